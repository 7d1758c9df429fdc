export abstract class TransferGoalEvent {}

/** Move `amount` from the goal `fromGoalId` (the one that gives) to `toGoalId` (the one that receives). */
export class PostTransferGoalEvent extends TransferGoalEvent {
  readonly amount: string | undefined;
  readonly fromGoalId: string | undefined;
  readonly toGoalId: string | undefined;

  constructor(fields: { amount?: string; fromGoalId?: string; toGoalId?: string }) {
    super();
    this.amount = fields.amount;
    this.fromGoalId = fields.fromGoalId;
    this.toGoalId = fields.toGoalId;
  }
}
