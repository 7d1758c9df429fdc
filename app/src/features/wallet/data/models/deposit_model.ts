/** Kind codes of a deposit ("transaction_types"). */
export const DepositKinds = {
  /** A wallet top-up started from the wallet tab. */
  walletTab: 'WALD',
  /** A wallet top-up started from the home tab's header. */
  homeTab: 'WALG',
  /** A document fee. */
  documentFee: 'STMNTS',
  /** A deposit into a savings goal. */
  goal: 'GOAD',
  /** A payment into a rent-to-own plan. */
  plan: 'LOANSP',
} as const;

export interface DepositModelFields {
  amount?: string;
  /** The paying M-Pesa number, digits only ("2547XXXXXXXX"). */
  phoneNumber?: string;
  transactionDescription?: string;
  /** The goal that receives the money. */
  goal?: string;
  /** The plan that receives the money. */
  loan?: string;
  transactionTypes?: string;
}

/** The body of a deposit request (from the wallet or by M-Pesa); written only. */
export class DepositModel implements DepositModelFields {
  readonly amount?: string;
  readonly phoneNumber?: string;
  readonly transactionDescription?: string;
  readonly goal?: string;
  readonly loan?: string;
  readonly transactionTypes?: string;

  constructor(fields: DepositModelFields = {}) {
    this.amount = fields.amount;
    this.phoneNumber = fields.phoneNumber;
    this.transactionDescription = fields.transactionDescription;
    this.goal = fields.goal;
    this.loan = fields.loan;
    this.transactionTypes = fields.transactionTypes;
  }

  /** The six keys in the server's order, absent fields as null. */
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

  /** What the request moves, as plain data (the key of its money intent). */
  intent(): Record<string, string | null> {
    return this.toJson();
  }
}
