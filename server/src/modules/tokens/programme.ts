/**
 * The figures of the reward-token programme that are the same for every client. Decimal text, so
 * that the value of a client's tokens is worked out exactly.
 */
export const TOKEN_PROGRAMME = {
  /** The value of one token in KES. */
  priceKes: '0.50',
  /** Tokens minted per hour for each active referral. */
  baseRateHour: '2',
  /** The number of distributed tokens at which the mint rate halves. */
  halvingAmount: '1000000',
} as const;
