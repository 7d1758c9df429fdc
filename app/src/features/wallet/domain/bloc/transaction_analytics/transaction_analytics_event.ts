export abstract class TransactionAnalyticsEvent {}

/** Load the weekly analytics of the goal `goal`, or of all the client's goals when absent. */
export class GetTransactionAnalyticsEvent extends TransactionAnalyticsEvent {
  constructor(readonly goal?: string) {
    super();
  }
}
