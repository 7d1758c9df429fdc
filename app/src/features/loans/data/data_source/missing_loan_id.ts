/** Raised before any request when a plan id is empty or absent: it would name another resource. */
export class MissingLoanIdError extends Error {
  override readonly name = 'MissingLoanIdError';
  constructor() {
    super('A plan id is needed to read a plan');
  }
}
