import { describe, expect, it } from 'vitest';
import { Data, TransactionAnalysisListModel, TransactionAnalysisModel } from '@features/wallet/wallet_module';
import {
  amountTickText,
  bothSeries,
  graphWeeks,
  isEmptyAnalytics,
  savingsOnly,
  targetsOnly,
  weekLabel,
} from './goal_activity_graph_data';

const may5 = new Date(Date.UTC(2025, 4, 5));
const may12 = new Date(Date.UTC(2025, 4, 12));
const now = new Date(Date.UTC(2025, 4, 20, 10));
const point = (weekStart: Date | undefined, totalAmount: number | undefined) =>
  new TransactionAnalysisModel({ weekStart, totalAmount });
const analytics = (targets?: TransactionAnalysisModel[], savings?: TransactionAnalysisModel[]) =>
  new TransactionAnalysisListModel({ data: new Data({ targets, savings }) });

describe('isEmptyAnalytics', () => {
  it.each([
    ['both lists empty', analytics([], []), true],
    ['targets absent, savings empty', analytics(undefined, []), false],
    ['one target', analytics([point(may5, 10)], []), false],
    ['no data', new TransactionAnalysisListModel({}), false],
    ['no analysis', undefined, false],
  ])('%s: %s', (_name, analysis, empty) => {
    expect(isEmptyAnalytics(analysis)).toBe(empty);
  });
});

describe('graphWeeks', () => {
  const analysis = analytics(
    [point(may12, 2500), point(may5, 2500)],
    [point(may5, 1000), point(undefined, 300)],
  );

  it('lines the shown series up by week, oldest first; a point without a week is drawn now', () => {
    expect(graphWeeks(analysis, bothSeries, now)).toEqual([
      { start: may5, target: 2500, saving: 1000 },
      { start: may12, target: 2500, saving: null },
      { start: now, target: null, saving: 300 },
    ]);
  });

  it.each([
    [
      'targets',
      targetsOnly,
      [
        { start: may5, target: 2500, saving: null },
        { start: may12, target: 2500, saving: null },
      ],
    ],
    [
      'savings',
      savingsOnly,
      [
        { start: may5, target: null, saving: 1000 },
        { start: now, target: null, saving: 300 },
      ],
    ],
  ])('shows the %s alone', (_name, shown, weeks) => {
    expect(graphWeeks(analysis, shown, now)).toEqual(weeks);
  });

  it('an absent analysis or list draws an empty chart', () => {
    expect(graphWeeks(undefined, bothSeries, now)).toEqual([]);
    expect(graphWeeks(analytics(undefined, []), bothSeries, now)).toEqual([]);
  });
});

describe('axis texts', () => {
  it('labels a week by its UTC day as the platform writes it in English ("May 5")', () => {
    const platform = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', timeZone: 'UTC' });
    for (let month = 0; month < 12; month++) {
      for (const day of [1, 9, 28]) {
        const start = new Date(Date.UTC(2025, month, day));
        expect(weekLabel(start)).toBe(platform.format(start));
      }
    }
  });

  it.each([
    [0, 5000, '0'],
    [25000, 5000, '25,000'],
    [1234567, 200000, '1,234,567'],
    [-20000, 10000, '-20,000'],
    [0.5, 0.5, '0.5'],
    [2.25, 0.25, '2.3'],
    [0.05, 0.05, '0.05'],
    [999, 1, '999'],
  ])('writes the amount %s on an axis of steps of %s as %s', (value, step, text) => {
    expect(amountTickText(value, step)).toBe(text);
  });

  it('writes a huge amount out in digits, never with an exponent', () => {
    expect(amountTickText(1e22, 2e21)).toBe('10,000,000,000,000,000,000,000');
  });
});
