import type { GoalModel } from '@features/goals/data/models/goal_model';
import { feedStateFromJson, feedStateToJson, type FeedStateFields } from '../goals_feed/feed_state_json';

export const PremiumGoalsFeedStatus = {
  loading: 'loading',
  success: 'success',
  refreshing: 'refreshing',
  error: 'error',
  initial: 'initial',
} as const;

export type PremiumGoalsFeedStatus = (typeof PremiumGoalsFeedStatus)[keyof typeof PremiumGoalsFeedStatus];

/** The members in declared order; the persisted form stores a status as its position here. */
export const premiumGoalsFeedStatusValues: readonly PremiumGoalsFeedStatus[] = [
  'loading',
  'success',
  'refreshing',
  'error',
  'initial',
];

export interface PremiumGoalsChanges {
  status: PremiumGoalsFeedStatus;
  goalsList?: readonly GoalModel[];
  errorMessage?: string;
  currentPage?: number;
  lastPage?: number;
}

/** The first page of the client's premium goals. Compared by value; starts loading. */
export class PremiumGoalsState implements FeedStateFields<PremiumGoalsFeedStatus> {
  readonly status: PremiumGoalsFeedStatus;
  readonly goalsList: readonly GoalModel[] | undefined;
  readonly errorMessage: string | undefined;
  readonly currentPage: number | undefined;
  readonly lastPage: number | undefined;

  constructor(fields: PremiumGoalsChanges = { status: PremiumGoalsFeedStatus.loading }) {
    this.status = fields.status;
    this.goalsList = fields.goalsList;
    this.errorMessage = fields.errorMessage;
    this.currentPage = fields.currentPage;
    this.lastPage = fields.lastPage;
  }

  /** Always the new status; every other value replaces the old one only when given. */
  copyWith(changes: PremiumGoalsChanges): PremiumGoalsState {
    return new PremiumGoalsState({
      status: changes.status,
      goalsList: changes.goalsList ?? this.goalsList,
      errorMessage: changes.errorMessage ?? this.errorMessage,
      currentPage: changes.currentPage ?? this.currentPage,
      lastPage: changes.lastPage ?? this.lastPage,
    });
  }

  toJson(): Record<string, unknown> {
    return feedStateToJson(this, premiumGoalsFeedStatusValues);
  }

  static fromJson(json: unknown): PremiumGoalsState {
    return new PremiumGoalsState(feedStateFromJson(json, premiumGoalsFeedStatusValues));
  }
}
