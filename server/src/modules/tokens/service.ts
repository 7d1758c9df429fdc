import type { Caller } from '../shared/caller.ts';
import { notFound } from '../shared/errors.ts';
import { recordHeaderOf } from '../shared/values.ts';
import { centsOf, formatCents } from '../ledger/money.ts';
import type { RavuTokensModel } from './contract.ts';
import { TOKEN_PROGRAMME } from './programme.ts';
import type { TokensRepository } from './repository.ts';

/** "4.00" gives "4", "2.50" gives "2.5". */
const withoutTrailingZeros = (decimal: string): string =>
  decimal.includes('.') ? decimal.replace(/\.?0+$/, '') : decimal;

export class TokensService {
  readonly tokens: TokensRepository;

  constructor(tokens: TokensRepository) {
    this.tokens = tokens;
  }

  /**
   * The caller's token profile (the app reads it as a page of one): the tokens earned each way, the total and its
   * value, the mint rate that the caller's active referrals earn, and the programme's figures.
   */
  async profile(caller: Caller): Promise<RavuTokensModel> {
    const row = await this.tokens.profile(caller.clientId, TOKEN_PROGRAMME.priceKes);
    if (!row) throw notFound('Client not found.');
    const rate = centsOf(TOKEN_PROGRAMME.baseRateHour) * BigInt(row.active_referrals);
    const model: RavuTokensModel = {
      ...recordHeaderOf(row),
      deposits: row.deposits,
      daily_activation: row.daily_activation,
      referrals: row.referrals,
      halving_amount: Number(TOKEN_PROGRAMME.halvingAmount),
      my_referral_rate: withoutTrailingZeros(formatCents(rate)),
      price: Number(TOKEN_PROGRAMME.priceKes),
      base_rate_hour: Number(TOKEN_PROGRAMME.baseRateHour),
      // Doubles for the app's readers; the exact figures stay in the database.
      value_in_kes: Number(row.value_in_kes),
      total: Number(row.total),
      distributed_tokens: Number(await this.tokens.distributedTokens()),
      count_last_24_hours: row.activations_last_24_hours,
    };
    return model;
  }
}
