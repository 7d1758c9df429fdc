import { Cubit } from '@core/bloc/bloc_base';
import { formatNumber, roundHalfAwayFromZero, tryParseDouble } from '@core/shared/utils/number_text';
import { GoalInsightsModel } from '@features/goals/data/models/goal_insights_model';
import { GoalInsightsCalculatorState, GoalInsightsStatus } from './goal_insights_calculator_state';

const MS_PER_DAY = 86_400_000;

/**
 * The monthly plan of a goal: the whole days to the target date, counted in months of 30 days
 * (rounded half away from zero, and at least one), and the target divided by them, rounded to a
 * whole amount. A date under 15 days ahead, or already past, counts as one month, so the plan never
 * shows an infinite or negative amount. A target that is not a number of zero or more gives no plan.
 */
export function monthlyPlan(
  targetAmount: string | undefined,
  targetDate: Date,
  now: Date,
): GoalInsightsModel | undefined {
  const target = tryParseDouble(targetAmount);
  const span = targetDate.getTime() - now.getTime();
  if (target === undefined || target < 0 || !Number.isFinite(span)) return undefined;
  const days = Math.trunc(span / MS_PER_DAY);
  const months = Math.max(1, roundHalfAwayFromZero(days / 30));
  const amount = roundHalfAwayFromZero(target / months);
  if (!Number.isFinite(amount)) return undefined;
  return new GoalInsightsModel(formatNumber(amount, 0), 'Monthly', months);
}

/** Works out the savings plan shown under the goal forms. */
export class GoalInsightsCalculatorCubit extends Cubit<GoalInsightsCalculatorState> {
  readonly #now: () => Date;

  /** `now` is the clock; the device's by default. */
  constructor(options: { now?: () => Date } = {}) {
    super(new GoalInsightsCalculatorState(GoalInsightsStatus.initial));
    this.#now = options.now ?? (() => new Date());
  }

  /**
   * Emits loading (the last plan stays), then the plan for `targetAmount` (the target as text) and
   * `targetDate`. Input that gives no plan ends in the initial status without a plan.
   */
  async calculateInsights(targetAmount: string | undefined, targetDate: Date): Promise<void> {
    this.emit(this.state.copyWith({ status: GoalInsightsStatus.loading }));
    const plan = monthlyPlan(targetAmount, targetDate, this.#now());
    this.emit(
      plan === undefined
        ? new GoalInsightsCalculatorState(GoalInsightsStatus.initial)
        : this.state.copyWith({ status: GoalInsightsStatus.success, insightsModel: plan }),
    );
  }
}
