export abstract class TransactionsEvent {
  /** The goal whose transactions are asked for. */
  readonly goal: string | undefined;
  /** The plan whose transactions are asked for. */
  readonly loan: string | undefined;

  constructor(goal?: string, loan?: string) {
    this.goal = goal;
    this.loan = loan;
  }
}

/** Load the first page (no ids: all the client's transactions). */
export class GetTransactionsEvents extends TransactionsEvent {}

/** Load the next page and add its rows to those held. */
export class GetMoreTransactionsEvents extends TransactionsEvent {}
