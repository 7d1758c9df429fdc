import type { GoalInsightsModel } from '@features/goals/data/models/goal_insights_model';

export const GoalInsightsStatus = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
} as const;

export type GoalInsightsStatus = (typeof GoalInsightsStatus)[keyof typeof GoalInsightsStatus];

export class GoalInsightsCalculatorState {
  constructor(
    readonly status: GoalInsightsStatus = GoalInsightsStatus.initial,
    readonly insightsModel?: GoalInsightsModel,
  ) {}

  /** The new status with the given model, or the old model when none is given. */
  copyWith(changes: {
    status: GoalInsightsStatus;
    insightsModel?: GoalInsightsModel;
  }): GoalInsightsCalculatorState {
    return new GoalInsightsCalculatorState(changes.status, changes.insightsModel ?? this.insightsModel);
  }
}
