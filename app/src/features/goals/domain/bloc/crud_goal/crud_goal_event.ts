import type { GoalModel } from '@features/goals/data/models/goal_model';

export abstract class CrudGoalEvent {}

/** Create a goal with its picked pictures. */
export class CrudGoalCreateEvent extends CrudGoalEvent {
  constructor(
    readonly goalModel: GoalModel | undefined,
    readonly images?: readonly Blob[],
  ) {
    super();
  }
}

/** Sent by no screen: a goal is deleted by an update with the status "deleted". */
export class CrudGoalDeleteEvent extends CrudGoalEvent {}

/**
 * Update a goal. `goalModel` is the changed goal; `original` the goal as the screen showed it, so
 * that only the fields that changed are sent; `images` are pictures picked while editing.
 */
export class CrudGoalUpdateEvent extends CrudGoalEvent {
  readonly original: GoalModel | undefined;
  readonly images: readonly Blob[] | undefined;

  constructor(
    readonly goalModel: GoalModel | undefined,
    options: { original?: GoalModel; images?: readonly Blob[] } = {},
  ) {
    super();
    this.original = options.original;
    this.images = options.images;
  }
}

/** Load one goal by id. */
export class CrudGoalRetrieveEvent extends CrudGoalEvent {
  constructor(readonly goalId?: string) {
    super();
  }
}

/** Withdraw the goal's `endAmount` from it. */
export class CrudGoalWithdrawEvent extends CrudGoalEvent {
  constructor(readonly goalModel: GoalModel | undefined) {
    super();
  }
}

/** Sent by no screen: transfers go through `TransferGoalBloc`. */
export class CrudGoalTransferEvent extends CrudGoalEvent {}
