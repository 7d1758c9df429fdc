/** Raised before any request when an id that goes into a guarantor path is empty or absent. */
export class MissingGuarantorIdError extends Error {
  override readonly name = 'MissingGuarantorIdError';
  constructor(what: string) {
    super(`A ${what} id is needed`);
  }
}
