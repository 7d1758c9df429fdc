import { formatNumber } from '@core/shared/utils/number_text';
import type { TransactionAnalysisListModel, TransactionAnalysisModel } from '@features/wallet/wallet_module';

/** Which series the graph shows. */
export interface ShownSeries {
  targets: boolean;
  savings: boolean;
}

/** Both series, as the graph starts. */
export const bothSeries: ShownSeries = { targets: true, savings: true };

/** "Target" shows the targets alone; "Savings" the savings alone. */
export const targetsOnly: ShownSeries = { targets: true, savings: false };
export const savingsOnly: ShownSeries = { targets: false, savings: true };

/**
 * Whether the analytics say that nothing was ever planned or saved: both lists present and empty
 * (an absent list is not that).
 */
export function isEmptyAnalytics(analysis: TransactionAnalysisListModel | undefined): boolean {
  const data = analysis?.data;
  return (
    data?.targets !== undefined &&
    data.targets.length === 0 &&
    data.savings !== undefined &&
    data.savings.length === 0
  );
}

/** The bars of one week: the week's start and each shown series' amount (null: no bar). */
export interface GraphWeek {
  start: Date;
  target: number | null;
  saving: number | null;
}

/**
 * The weeks the bar chart draws, oldest first: one per week start found in the shown series (a
 * point without a week start is drawn at `now`); an absent analysis, data or list counts as empty.
 * Amounts of the same series in the same week add up.
 */
export function graphWeeks(
  analysis: TransactionAnalysisListModel | undefined,
  shown: ShownSeries,
  now: Date,
): GraphWeek[] {
  const weeks = new Map<number, GraphWeek>();
  const add = (points: readonly TransactionAnalysisModel[] | undefined, field: 'target' | 'saving') => {
    for (const point of points ?? []) {
      const start = point.weekStart ?? now;
      const key = start.getTime();
      const week = weeks.get(key) ?? { start, target: null, saving: null };
      week[field] = (week[field] ?? 0) + (point.totalAmount ?? 0);
      weeks.set(key, week);
    }
  };
  if (shown.targets) add(analysis?.data?.targets, 'target');
  if (shown.savings) add(analysis?.data?.savings, 'saving');
  return [...weeks.values()].sort((a, b) => a.start.getTime() - b.start.getTime());
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The label of a week on the chart's axis: "May 5". Weeks start at midnight UTC: their label is
 * that day, wherever the device is. Written out by hand: the browser's first date or number format
 * costs tens of milliseconds of the page's opening.
 */
export function weekLabel(start: Date): string {
  return `${MONTHS[start.getUTCMonth()]!} ${start.getUTCDate()}`;
}

/**
 * A value on the chart's amount axis, with as many decimals as the step between two ticks needs
 * (none for a step of 1 or more) and a "," between groups of three digits: "25,000", "0.5".
 */
export function amountTickText(value: number, step: number): string {
  if (value === 0) return '0';
  const magnitude = Math.log10(Math.abs(step));
  const decimals = Number.isFinite(magnitude) ? Math.max(Math.min(-Math.floor(magnitude), 20), 0) : 1;
  const [whole = '0', fraction] = formatNumber(value, decimals).split('.');
  const sign = whole.startsWith('-') ? '-' : '';
  const digits = sign ? whole.slice(1) : whole;
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${sign}${grouped}${fraction === undefined ? '' : `.${fraction}`}`;
}
