/** The body of a deposit request; written only. */
export class DepositModel {
  readonly amount?: string;
  readonly phoneNumber?: string;
  /** Never filled by the app. */
  readonly transactionDescription?: string;
  /** The goal that receives the money. */
  readonly goal?: string;
  /** The plan that receives the money. */
  readonly loan?: string;
  /** The kind code: "WALD", "WALG", "STMNTS", "GOAD" or "LOANSP". */
  readonly transactionTypes?: string;

  constructor(
    fields: {
      amount?: string;
      phoneNumber?: string;
      transactionDescription?: string;
      goal?: string;
      loan?: string;
      transactionTypes?: string;
    } = {},
  ) {
    this.amount = fields.amount;
    this.phoneNumber = fields.phoneNumber;
    this.transactionDescription = fields.transactionDescription;
    this.goal = fields.goal;
    this.loan = fields.loan;
    this.transactionTypes = fields.transactionTypes;
  }

  /** All six keys in this order, absent ones as null. */
  toJson(): Record<string, string | null> {
    return {
      amount: this.amount ?? null,
      phone_number: this.phoneNumber ?? null,
      transaction_description: this.transactionDescription ?? null,
      goal: this.goal ?? null,
      loan: this.loan ?? null,
      transaction_types: this.transactionTypes ?? null,
    };
  }
}
