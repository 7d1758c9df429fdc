export abstract class TransferGoalState {}

export class TransferGoalInitial extends TransferGoalState {}

export class TransferGoalLoading extends TransferGoalState {}

export class TransferGoalSuccess extends TransferGoalState {}

/** The transfer failed; `message` is the server's detail or the error handler's text, never empty. */
export class TransferGoalError extends TransferGoalState {
  constructor(readonly message: string) {
    super();
  }
}
