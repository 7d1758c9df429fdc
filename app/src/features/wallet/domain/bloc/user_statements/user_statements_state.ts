export abstract class UserStatementsState {}

export class UserStatementsInitial extends UserStatementsState {}

export class UserStatementsLoading extends UserStatementsState {}

export class UserStatementsSuccess extends UserStatementsState {}

/** The request failed or was refused; the server's detail or the error handler's text. */
export class UserStatementsError extends UserStatementsState {
  constructor(readonly detail: string) {
    super();
  }
}
