import type { GoalModel } from '@features/goals/data/models/goal_model';
import { feedStateFromJson, feedStateToJson, type FeedStateFields } from './feed_state_json';

export const GoalsFeedStatus = {
  loading: 'loading',
  success: 'success',
  refreshing: 'refreshing',
  error: 'error',
  initial: 'initial',
} as const;

export type GoalsFeedStatus = (typeof GoalsFeedStatus)[keyof typeof GoalsFeedStatus];

/** The members in declared order; the persisted form stores a status as its position here. */
export const goalsFeedStatusValues: readonly GoalsFeedStatus[] = [
  'loading',
  'success',
  'refreshing',
  'error',
  'initial',
];

export interface GoalsFeedChanges {
  status: GoalsFeedStatus;
  goalsList?: readonly GoalModel[];
  errorMessage?: string;
  currentPage?: number;
  lastPage?: number;
}

/** A list of the client's goals with the page numbers of the last reply. Compared by value. */
export class GoalsFeedState implements FeedStateFields<GoalsFeedStatus> {
  readonly status: GoalsFeedStatus;
  readonly goalsList: readonly GoalModel[] | undefined;
  readonly errorMessage: string | undefined;
  readonly currentPage: number | undefined;
  readonly lastPage: number | undefined;

  constructor(fields: GoalsFeedChanges = { status: GoalsFeedStatus.initial }) {
    this.status = fields.status;
    this.goalsList = fields.goalsList;
    this.errorMessage = fields.errorMessage;
    this.currentPage = fields.currentPage;
    this.lastPage = fields.lastPage;
  }

  /** Always the new status; every other value replaces the old one only when given. */
  copyWith(changes: GoalsFeedChanges): GoalsFeedState {
    return new GoalsFeedState({
      status: changes.status,
      goalsList: changes.goalsList ?? this.goalsList,
      errorMessage: changes.errorMessage ?? this.errorMessage,
      currentPage: changes.currentPage ?? this.currentPage,
      lastPage: changes.lastPage ?? this.lastPage,
    });
  }

  toJson(): Record<string, unknown> {
    return feedStateToJson(this, goalsFeedStatusValues);
  }

  static fromJson(json: unknown): GoalsFeedState {
    return new GoalsFeedState(feedStateFromJson(json, goalsFeedStatusValues));
  }
}
