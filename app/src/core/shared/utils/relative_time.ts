import { roundHalfAwayFromZero as r } from './number_text';

/**
 * The short English distance between `moment` and `now`: "now", "1m", "5m", "~1h", "3h", "~1d",
 * "4d", "~1mo", "3mo", "~1y", "2y". A moment in the future reads the same as one equally far in
 * the past. An absent or invalid moment counts as the present moment ("now").
 */
export function relativeTime(moment: Date | null | undefined, now: Date = new Date()): string {
  const nowMs = now.getTime();
  const momentMs = moment && !Number.isNaN(moment.getTime()) ? moment.getTime() : nowMs;
  const seconds = Math.abs(Math.trunc(nowMs - momentMs)) / 1000;
  if (seconds < 45) return 'now';
  if (seconds < 90) return '1m';
  const minutes = seconds / 60;
  if (minutes < 45) return `${r(minutes)}m`;
  if (minutes < 90) return '~1h';
  const hours = minutes / 60;
  if (hours < 24) return `${r(hours)}h`;
  if (hours < 48) return '~1d';
  const days = hours / 24;
  if (days < 30) return `${r(days)}d`;
  if (days < 60) return '~1mo';
  if (days < 365) return `${r(days / 30)}mo`;
  const years = days / 365;
  if (years < 2) return '~1y';
  return `${r(years)}y`;
}
