import type { FastifyBaseLogger } from 'fastify';
import type { TokenSettings } from '../../config.ts';
import type { Db } from '../../db/index.ts';
import type { Caller } from '../shared/caller.ts';
import { badRequest, conflict, forbidden, notFound } from '../shared/errors.ts';
import { pageOf, type Page } from '../shared/page.ts';
import { isUuid, recordHeaderOf } from '../shared/values.ts';
import { centsOf, formatCents, parseAmount } from '../ledger/money.ts';
import { requestReference, uniqueReference } from '../ledger/service.ts';
import type { NotificationsService } from '../notifications/service.ts';
import type { RavuTokensModel, RedeemBody, ReferralsData, TokenRedemptionModel } from './contract.ts';
import type { TokenLedger } from './ledger.ts';
import { toRedemptionModel, withoutTrailingZeros } from './model.ts';
import { programmeFigures } from './programme.ts';
import type { TokensRepository } from './repository.ts';

export const REDEMPTIONS_PAGE_SIZE = 20;
export const ALREADY_ACTIVATED = "You have already claimed today's token. Come back later.";
const ONE_TOKEN = 100n;

const tokensText = (cents: bigint) => withoutTrailingZeros(formatCents(cents));

export interface TokensServiceDeps {
  db: Db;
  tokens: TokensRepository;
  ledger: TokenLedger;
  settings: TokenSettings;
  notifications: NotificationsService;
  log: FastifyBaseLogger;
}

export class TokensService {
  readonly db: Db;
  readonly tokens: TokensRepository;
  readonly ledger: TokenLedger;
  readonly settings: TokenSettings;
  readonly notifications: NotificationsService;
  readonly log: FastifyBaseLogger;

  constructor(deps: TokensServiceDeps) {
    this.db = deps.db;
    this.tokens = deps.tokens;
    this.ledger = deps.ledger;
    this.settings = deps.settings;
    this.notifications = deps.notifications;
    this.log = deps.log;
  }

  /**
   * The caller's token profile (the app reads it as a page of one): the tokens earned each way, the total and its
   * value, the mint rate that the caller's active referrals earn, and the programme's figures.
   */
  async profile(caller: Caller): Promise<RavuTokensModel> {
    const row = await this.tokens.profile(caller.clientId, this.settings.priceKes);
    if (!row) throw notFound('Client not found.');
    const distributed = await this.tokens.distributedTokens();
    const figures = programmeFigures(this.settings, centsOf(distributed));
    const rate = figures.baseRateCents * BigInt(row.active_referrals);
    const model: RavuTokensModel = {
      ...recordHeaderOf(row),
      deposits: row.deposits,
      daily_activation: row.daily_activation,
      referrals: row.referrals,
      halving_amount: Number(formatCents(figures.nextHalvingCents)),
      my_referral_rate: tokensText(rate),
      price: Number(this.settings.priceKes),
      base_rate_hour: Number(formatCents(figures.baseRateCents)),
      // Doubles for the app's readers; the exact figures stay in the database.
      value_in_kes: Number(row.value_in_kes),
      total: Number(row.total),
      distributed_tokens: Number(distributed),
      count_last_24_hours: row.activations_last_24_hours,
    };
    return model;
  }

  /**
   * The daily activation: one token, once in a rolling 24 hours, checked and granted in one transaction
   * that holds the mint's lock, so two claims at once grant one token. A client's first activation also
   * earns the client's inviter the referral reward, once.
   */
  async generate(caller: Caller): Promise<void> {
    const clientId = caller.clientId;
    await this.db.transaction().execute(async (trx) => {
      const mint = await this.ledger.lockMint(trx);
      const state = await this.tokens.activationState(trx, clientId);
      if (state.recent) throw conflict(ALREADY_ACTIVATED);
      await this.ledger.move(trx, {
        kind: 'daily_activation',
        reference: uniqueReference(),
        description: 'Daily activation',
        clientId,
        legs: [{ from: mint, to: await this.ledger.clientAccount(trx, clientId), cents: ONE_TOKEN }],
      });
      await this.tokens.setLastActivation(trx, clientId);
      if (state.activatedBefore || !state.inviterId) return;
      const figures = programmeFigures(this.settings, centsOf(await this.tokens.distributedTokens(trx)));
      if (figures.referralRewardCents <= 0n) return;
      await this.ledger.move(trx, {
        kind: 'referral_reward',
        reference: `referral:${clientId}`,
        description: 'Referral reward',
        clientId: state.inviterId,
        legs: [
          {
            from: mint,
            to: await this.ledger.clientAccount(trx, state.inviterId),
            cents: figures.referralRewardCents,
          },
        ],
      });
    });
  }

  /** The clients who joined with the caller's code: active (activated in the last 24 hours) or not. */
  async referrals(caller: Caller): Promise<ReferralsData> {
    const rows = await this.tokens.referrals(caller.clientId);
    const entry = (r: (typeof rows)[number]) => ({
      client_id: r.client_id,
      client_name: r.client_name,
      total_tokens: r.total_tokens,
    });
    return {
      active_referrals: rows.filter((r) => r.active).map(entry),
      in_active_referrals: rows.filter((r) => !r.active).map(entry),
    };
  }

  /**
   * A redemption request: a positive amount within the caller's total, the total at least the minimum, a
   * wallet address of the exchange's format. The tokens move to the reserve at once; the request stays
   * pending until an operator settles or refunds it. A retry with the same Idempotency-Key is answered with
   * the first request and moves nothing.
   */
  async redeem(
    caller: Caller,
    body: RedeemBody,
    idempotencyKey: string | null,
  ): Promise<{ created: boolean; redemption: TokenRedemptionModel }> {
    const clientId = caller.clientId;
    const client = body.client?.trim();
    if (client && client !== clientId) throw forbidden('client must be your own client id.');
    const amount = parseAmount(body.amount, 'The amount');
    if (!amount.ok) throw badRequest(amount.problem);
    const wallet = body.wallet?.trim() ?? '';
    if (!wallet) throw badRequest('The wallet address is required.');
    if (!this.settings.walletPattern.test(wallet)) {
      throw badRequest('Enter a wallet address of the exchange, such as 0x followed by 40 hex digits.');
    }
    const minimum = centsOf(this.settings.redeemMinimum);
    return this.db.transaction().execute(async (trx) => {
      const account = await this.ledger.clientAccount(trx, clientId);
      const result = await this.ledger.move(trx, {
        kind: 'redemption',
        reference: requestReference(clientId, idempotencyKey),
        description: `Redemption to ${wallet}`,
        clientId,
        detail: wallet,
        legs: [{ from: account, to: await this.ledger.systemAccount(trx, 'reserve'), cents: amount.cents }],
        guard: (balanceOf) => {
          const total = balanceOf(account);
          if (total < minimum) {
            throw badRequest(`You need a minimum of ${tokensText(minimum)} tokens to redeem.`);
          }
          if (amount.cents > total) {
            throw badRequest(`You can redeem at most your ${tokensText(total)} tokens.`);
          }
        },
      });
      if (result.status === 'replayed') {
        const earlier = await this.tokens.redemptionOfTransfer(trx, clientId, result.transferId);
        if (!earlier) throw new Error(`redemption transfer ${result.transferId} has no request`);
        return { created: false, redemption: toRedemptionModel(earlier) };
      }
      const row = await this.tokens.insertRedemption(trx, {
        clientId,
        transferId: result.transferId,
        amount: formatCents(amount.cents),
        wallet,
      });
      return { created: true, redemption: toRedemptionModel(row) };
    });
  }

  async redemptions(caller: Caller, pageNumber: number): Promise<Page<TokenRedemptionModel>> {
    const size = REDEMPTIONS_PAGE_SIZE;
    const { rows, total } = await this.tokens.redemptions(caller.clientId, size, (pageNumber - 1) * size);
    return pageOf(rows.map(toRedemptionModel), pageNumber, total, size);
  }

  /**
   * The operator's decision on a pending redemption: settled (the tokens leave through the redeemed
   * account) or refunded (back to the client). The client is told after the change is committed.
   */
  async decide(redemptionId: string, outcome: 'settled' | 'refunded'): Promise<TokenRedemptionModel> {
    if (!isUuid(redemptionId)) throw new Error(`no redemption has the id "${redemptionId}"`);
    const row = await this.db.transaction().execute(async (trx) => {
      const pending = await this.tokens.lockRedemption(trx, redemptionId);
      if (!pending) throw new Error(`no redemption has the id "${redemptionId}"`);
      if (pending.redemption_status !== 'PENDING') {
        throw new Error(`redemption ${redemptionId} is ${pending.redemption_status}, not PENDING`);
      }
      const reserve = await this.ledger.systemAccount(trx, 'reserve');
      const to =
        outcome === 'settled'
          ? await this.ledger.systemAccount(trx, 'redeemed')
          : await this.ledger.clientAccount(trx, pending.client_id);
      await this.ledger.move(trx, {
        kind: outcome === 'settled' ? 'redemption_settled' : 'redemption_refund',
        reference: `redemption:${pending.id}`,
        description: outcome === 'settled' ? 'Redemption settled' : 'Redemption refunded',
        clientId: pending.client_id,
        legs: [{ from: reserve, to, cents: centsOf(pending.amount) }],
      });
      return this.tokens.setRedemptionStatus(trx, pending.id, outcome === 'settled' ? 'SETTLED' : 'REFUNDED');
    });
    const amount = withoutTrailingZeros(row.amount);
    try {
      await this.notifications.notify(row.client_id, {
        title: outcome === 'settled' ? 'Tokens redeemed' : 'Redemption refunded',
        body:
          outcome === 'settled'
            ? `Your ${amount} Ravu tokens were sent to your wallet.`
            : `Your redemption of ${amount} Ravu tokens was refunded to your tokens.`,
        route: 'TOKEN_REDEMPTION',
        content_id: row.id,
      });
    } catch (error) {
      this.log.warn({ err: error, redemption: row.id }, 'redemption notification failed');
    }
    return toRedemptionModel(row);
  }

  /**
   * The hourly mint: every active referral earns its inviter the base rate for the hour of `now`, once
   * (a second run in the same hour mints nothing; an hour without a run is not made up). Returns how many
   * referrals earned.
   */
  async mintHour(now: Date = new Date()): Promise<number> {
    const hour = Math.floor(now.getTime() / 3_600_000);
    return this.db.transaction().execute(async (trx) => {
      const mint = await this.ledger.lockMint(trx);
      const figures = programmeFigures(this.settings, centsOf(await this.tokens.distributedTokens(trx)));
      if (figures.baseRateCents <= 0n) return 0;
      let earned = 0;
      for (const referral of await this.tokens.mintingReferrals(trx)) {
        const result = await this.ledger.move(trx, {
          kind: 'referral_mint',
          reference: `mint:${referral.client_id}:${hour}`,
          description: 'Hourly referral mint',
          clientId: referral.inviter_id,
          legs: [
            {
              from: mint,
              to: await this.ledger.clientAccount(trx, referral.inviter_id),
              cents: figures.baseRateCents,
            },
          ],
        });
        if (result.status === 'applied') earned += 1;
      }
      return earned;
    });
  }

  /** The operator's grant of tokens to a client, from the mint. Returns the client's new total. */
  async grant(clientId: string, cents: bigint): Promise<string> {
    await this.db.transaction().execute(async (trx) => {
      const mint = await this.ledger.lockMint(trx);
      await this.ledger.move(trx, {
        kind: 'operator_grant',
        reference: uniqueReference(),
        description: `Operator grant of ${tokensText(cents)} tokens`,
        clientId,
        legs: [{ from: mint, to: await this.ledger.clientAccount(trx, clientId), cents }],
      });
    });
    const row = await this.tokens.profile(clientId, this.settings.priceKes);
    return row?.total ?? '0';
  }
}
