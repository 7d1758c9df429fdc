import { describe, expect, it } from 'vitest';
import { Data, TransactionAnalysisListModel, TransactionAnalysisModel } from '@features/wallet/wallet_module';
import {
  bothSeries,
  graphWeeks,
  isEmptyAnalytics,
  savingsOnly,
  targetsOnly,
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
