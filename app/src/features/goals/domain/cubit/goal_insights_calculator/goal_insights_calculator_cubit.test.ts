import { describe, expect, it } from 'vitest';
import { GoalInsightsModel } from '@features/goals/data/models/goal_insights_model';
import { GoalInsightsCalculatorCubit } from './goal_insights_calculator_cubit';
import { GoalInsightsCalculatorState, GoalInsightsStatus } from './goal_insights_calculator_state';

const DAY = 86_400_000;
const HOUR = 3_600_000;
const now = new Date(2025, 5, 1, 15, 0, 0);

function calculator() {
  const cubit = new GoalInsightsCalculatorCubit({ now: () => now });
  const seen: GoalInsightsCalculatorState[] = [];
  cubit.subscribe((state) => seen.push(state));
  return { cubit, seen };
}

describe('GoalInsightsCalculatorCubit.calculateInsights', () => {
  it.each([
    // target, time to the target date, months, amount
    ['100000', 31 * DAY - 1, 1, '100000'], // 31 days after a clock read a moment earlier: 30 whole days
    ['100000', 45 * DAY, 2, '50000'],
    ['100000', 100 * DAY, 3, '33333'],
    ['900', 90 * DAY + 5 * HOUR, 3, '300'],
    ['1000000', 100 * DAY, 3, '333333'],
    ['120000', 365 * DAY, 12, '10000'],
    ['100000', 75 * DAY, 3, '33333'], // 2.5 rounds away from zero
    ['100000', 15 * DAY, 1, '100000'], // 0.5 rounds to 1
    ['100000', 44 * DAY, 1, '100000'],
    ['100000', 45 * DAY - 9 * HOUR, 1, '100000'], // a date 45 days ahead picked in the afternoon
    ['100000', 14 * DAY, 1, '100000'], // under 15 days ahead counts as one month
    ['100000', 2 * HOUR, 1, '100000'],
    ['100000', -45 * DAY, 1, '100000'], // a passed date never gives a negative amount
    ['2500.5', 60 * DAY, 2, '1250'],
    ['10000000000000000000000', 31 * DAY - 1, 1, '10000000000000000000000'], // 1e22, not "1e+22"
  ])('target %s, %d ms ahead: %i months of %s', async (target, ahead, months, amount) => {
    const { cubit } = calculator();
    await cubit.calculateInsights(target, new Date(now.getTime() + ahead));
    expect(cubit.state).toEqual(
      new GoalInsightsCalculatorState(
        GoalInsightsStatus.success,
        new GoalInsightsModel(amount, 'Monthly', months),
      ),
    );
  });

  it.each([
    ['a target that is not a number', 'abc', new Date(now.getTime() + 60 * DAY)],
    ['an empty target', '', new Date(now.getTime() + 60 * DAY)],
    ['a negative target', '-100', new Date(now.getTime() + 60 * DAY)],
    ['an invalid date', '1000', new Date(Number.NaN)],
  ])('%s gives no plan', async (_name, target, date) => {
    const { cubit } = calculator();
    await cubit.calculateInsights(target, date);
    expect(cubit.state).toEqual(new GoalInsightsCalculatorState(GoalInsightsStatus.initial));
  });

  it('keeps showing the last plan while the next one is worked out', async () => {
    const { cubit, seen } = calculator();
    await cubit.calculateInsights('100000', new Date(now.getTime() + 45 * DAY));
    await cubit.calculateInsights('100000', new Date(now.getTime() + 100 * DAY));
    const first = new GoalInsightsModel('50000', 'Monthly', 2);
    expect(seen).toEqual([
      new GoalInsightsCalculatorState(GoalInsightsStatus.loading),
      new GoalInsightsCalculatorState(GoalInsightsStatus.success, first),
      new GoalInsightsCalculatorState(GoalInsightsStatus.loading, first),
      new GoalInsightsCalculatorState(
        GoalInsightsStatus.success,
        new GoalInsightsModel('33333', 'Monthly', 3),
      ),
    ]);
  });
});
