import { formatYyyyMmDd } from '@core/shared/utils/date_format';
import { roundHalfAwayFromZero } from '@core/shared/utils/number_text';

/** The slider: 1 to 20 months in 40 steps. */
export const STATEMENT_SLIDER = { min: 1, max: 20, divisions: 40 } as const;

/** The slider's label: the months rounded to a whole number, then "Months". */
export function monthsLabel(months: number): string {
  return `${roundHalfAwayFromZero(months)} Months`;
}

/**
 * The two days of a statement request: today first, then the day `months` times 30 days (rounded,
 * halves away from zero) before now, both as the phone's local "yyyy-MM-dd". The server puts them in
 * order.
 */
export function statementDates(months: number, now: Date): { fromDate: string; toDate: string } {
  const days = roundHalfAwayFromZero(months * 30);
  const earlier = new Date(now.getTime() - days * 24 * 60 * 60 * 1000);
  return { fromDate: formatYyyyMmDd(now), toDate: formatYyyyMmDd(earlier) };
}
