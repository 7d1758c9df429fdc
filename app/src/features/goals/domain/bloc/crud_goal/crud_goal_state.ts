import type { GoalModel } from '@features/goals/data/models/goal_model';

export abstract class CrudGoalState {}

/** Nothing asked yet. */
export class CrudGoalInitial extends CrudGoalState {}

/** A request runs. */
export class CrudGoalLoading extends CrudGoalState {}

/** A goal was created. */
export class CrudGoalSuccess extends CrudGoalState {
  static readonly instance = new CrudGoalSuccess();

  private constructor() {
    super();
  }
}

/** A goal was updated; `goalModel` is the goal the server returned. */
export class CrudGoalUpdated extends CrudGoalState {
  constructor(readonly goalModel?: GoalModel) {
    super();
  }
}

/** A goal was loaded. */
export class CrudGoalRetrieved extends CrudGoalState {
  constructor(readonly goalModel?: GoalModel) {
    super();
  }
}

/** A withdrawal was accepted. */
export class CrudGoalWithdrawn extends CrudGoalState {}

/** The request failed; `message` is the text to show. */
export class CrudGoalError extends CrudGoalState {
  constructor(readonly message?: string) {
    super();
  }
}
