export abstract class UseInviteCodeState {}

/** Nothing sent yet. */
export class UseInviteCodeInitial extends UseInviteCodeState {}

/** The request is under way. */
export class UseInviteCodeLoading extends UseInviteCodeState {}

/** The server accepted the code. */
export class UseInviteCodeSuccess extends UseInviteCodeState {}

/** The request failed; `detail` is the text to show, when there is one. */
export class UseInviteCodeError extends UseInviteCodeState {
  constructor(readonly detail?: string) {
    super();
  }
}
