export abstract class GoalsFeedEvent {}

/** Load the first page, narrowed by any of name, goal type and goal status. */
export class GetGoalsFeedEvent extends GoalsFeedEvent {
  readonly name: string | undefined;
  readonly goalType: string | undefined;
  readonly goalStatus: string | undefined;

  constructor(filters: { name?: string; goalType?: string; goalStatus?: string } = {}) {
    super();
    this.name = filters.name;
    this.goalType = filters.goalType;
    this.goalStatus = filters.goalStatus;
  }
}

/** Load the next page of the list shown, with the filters of its first page. */
export class FetchMoreGoalsFeedEvent extends GoalsFeedEvent {}

/** Load the first page again with the filters of the last `GetGoalsFeedEvent` (after money moved, say). */
export class ReloadGoalsFeedEvent extends GoalsFeedEvent {}
