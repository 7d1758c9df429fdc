export interface WithdrawModelFields {
  amount?: string;
  /** The number that receives the money, digits only. */
  phoneNumber?: string;
  noOfTokens?: string;
  /** A wallet address. */
  wallet?: string;
  /** The client's id. */
  client?: string;
}

/** The body of a withdrawal request; written only. */
export class WithdrawModel implements WithdrawModelFields {
  readonly amount?: string;
  readonly phoneNumber?: string;
  readonly noOfTokens?: string;
  readonly wallet?: string;
  readonly client?: string;

  constructor(fields: WithdrawModelFields = {}) {
    this.amount = fields.amount;
    this.phoneNumber = fields.phoneNumber;
    this.noOfTokens = fields.noOfTokens;
    this.wallet = fields.wallet;
    this.client = fields.client;
  }

  /** The five keys in the server's order, absent fields as null. */
  toJson(): Record<string, string | null> {
    return {
      amount: this.amount ?? null,
      phone_number: this.phoneNumber ?? null,
      no_of_tokens: this.noOfTokens ?? null,
      wallet: this.wallet ?? null,
      client: this.client ?? null,
    };
  }
}
