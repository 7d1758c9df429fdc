import { sql, type Selectable } from 'kysely';
import type { Db } from '../../db/index.ts';
import type { RedemptionStatus, TokenRedemptionsTable } from '../../db/types.ts';

export type RedemptionRow = Selectable<TokenRedemptionsTable>;

/** One client who joined with the inviter's code, and the tokens the inviter earned through them. */
export interface ReferralRow {
  client_id: string;
  client_name: string;
  total_tokens: string;
  /** Whether the referred client activated in the last 24 hours. */
  active: boolean;
}

/** One client's token profile; decimals as text without trailing zeros. */
export interface TokenProfileRow {
  id: string;
  deposits: string;
  daily_activation: string;
  referrals: string;
  is_active: boolean;
  created_at: Date;
  updated_at: Date;
  deleted_at: Date | null;
  /** The client's token total (clients.ravu_tokens). */
  total: string;
  /** The total's value at `price` KES a token. */
  value_in_kes: string;
  /** Daily activations in the last 24 hours. */
  activations_last_24_hours: number;
  /** Active clients who joined with this client's invite code. */
  active_referrals: number;
}

/** Reward-token profiles. Every query of one client's data is by the caller's own client id. */
export class TokensRepository {
  readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  /** The client's profile, made with zero earnings when the client has none yet. */
  async profile(clientId: string, price: string): Promise<TokenProfileRow | undefined> {
    await this.db
      .insertInto('token_profiles')
      .values({ client_id: clientId })
      .onConflict((oc) => oc.column('client_id').doNothing())
      .execute();
    return this.db
      .selectFrom('token_profiles as t')
      .innerJoin('clients as c', 'c.id', 't.client_id')
      .select([
        't.id',
        sql<string>`trim_scale(t.deposits)::text`.as('deposits'),
        sql<string>`trim_scale(t.daily_activation)::text`.as('daily_activation'),
        sql<string>`trim_scale(t.referrals)::text`.as('referrals'),
        't.is_active',
        't.created_at',
        't.updated_at',
        't.deleted_at',
        sql<string>`trim_scale(c.ravu_tokens)::text`.as('total'),
        sql<string>`trim_scale(c.ravu_tokens * ${price}::numeric)::text`.as('value_in_kes'),
        sql<number>`(case when t.last_activation_at > now() - interval '24 hours' then 1 else 0 end)::int`.as(
          'activations_last_24_hours',
        ),
        (eb) =>
          eb
            .selectFrom('clients as invited')
            .select(sql<number>`count(*)::int`.as('n'))
            .whereRef('invited.inviter_id', '=', 't.client_id')
            .where('invited.is_active', '=', true)
            .where('invited.deleted_at', 'is', null)
            .as('active_referrals'),
      ])
      .where('t.client_id', '=', clientId)
      .executeTakeFirst() as Promise<TokenProfileRow | undefined>;
  }

  /**
   * The tokens given out: what clients hold, and what their redemptions hold or have taken out. With every
   * grant through the token ledger this is minus the mint account's balance.
   */
  async distributedTokens(trx: Db = this.db): Promise<string> {
    const row = await trx
      .selectFrom('clients')
      .select(
        sql<string>`(coalesce(sum(ravu_tokens), 0) + (select coalesce(sum(balance), 0) from token_accounts
                      where kind in ('reserve', 'redeemed')))::text`.as('total'),
      )
      .executeTakeFirstOrThrow();
    return row.total;
  }

  /**
   * The client's activation state, read under the caller's locks: whether the last activation is within
   * the last 24 hours, whether there was ever one, and the client's inviter.
   */
  async activationState(
    trx: Db,
    clientId: string,
  ): Promise<{ recent: boolean; activatedBefore: boolean; inviterId: string | null }> {
    await trx
      .insertInto('token_profiles')
      .values({ client_id: clientId })
      .onConflict((oc) => oc.column('client_id').doNothing())
      .execute();
    const row = await trx
      .selectFrom('token_profiles as t')
      .innerJoin('clients as c', 'c.id', 't.client_id')
      .select([
        sql<boolean>`coalesce(t.last_activation_at > now() - interval '24 hours', false)`.as('recent'),
        sql<boolean>`t.last_activation_at is not null`.as('activated_before'),
        'c.inviter_id',
      ])
      .where('t.client_id', '=', clientId)
      .executeTakeFirstOrThrow();
    return { recent: row.recent, activatedBefore: row.activated_before, inviterId: row.inviter_id };
  }

  async setLastActivation(trx: Db, clientId: string): Promise<void> {
    await trx
      .updateTable('token_profiles')
      .set({ last_activation_at: sql`now()`, updated_at: new Date() })
      .where('client_id', '=', clientId)
      .execute();
  }

  /** The clients who joined with the inviter's code, the first to join first. */
  referrals(inviterId: string): Promise<ReferralRow[]> {
    return this.db
      .selectFrom('clients as c')
      .leftJoin('token_profiles as t', 't.client_id', 'c.id')
      .select([
        'c.id as client_id',
        sql<string>`trim(concat_ws(' ', c.first_name, c.last_name))`.as('client_name'),
        sql<string>`trim_scale(coalesce((select sum(x.amount) from token_transfers x
                      where x.client_id = ${inviterId}
                        and ((x.kind = 'referral_reward' and x.reference = 'referral:' || c.id::text)
                          or (x.kind = 'referral_mint' and x.reference like 'mint:' || c.id::text || ':%'))), 0)
                    )::text`.as('total_tokens'),
        sql<boolean>`coalesce(t.last_activation_at > now() - interval '24 hours', false)`.as('active'),
      ])
      .where('c.inviter_id', '=', inviterId)
      .where('c.deleted_at', 'is', null)
      .orderBy('c.created_at')
      .orderBy('c.id')
      .execute();
  }

  /** Every active client who joined with another active client's code, with that inviter. */
  mintingReferrals(trx: Db): Promise<{ inviter_id: string; client_id: string }[]> {
    return trx
      .selectFrom('clients as c')
      .innerJoin('clients as inviter', 'inviter.id', 'c.inviter_id')
      .select([sql<string>`c.inviter_id`.as('inviter_id'), 'c.id as client_id'])
      .where('c.is_active', '=', true)
      .where('c.deleted_at', 'is', null)
      .where('inviter.deleted_at', 'is', null)
      .orderBy('c.inviter_id')
      .orderBy('c.id')
      .execute();
  }

  async insertRedemption(
    trx: Db,
    r: { clientId: string; transferId: string; amount: string; wallet: string },
  ): Promise<RedemptionRow> {
    return trx
      .insertInto('token_redemptions')
      .values({ client_id: r.clientId, transfer_id: r.transferId, amount: r.amount, wallet: r.wallet })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  redemptionOfTransfer(trx: Db, clientId: string, transferId: string): Promise<RedemptionRow | undefined> {
    return trx
      .selectFrom('token_redemptions')
      .selectAll()
      .where('client_id', '=', clientId)
      .where('transfer_id', '=', transferId)
      .executeTakeFirst();
  }

  /** One page of the client's redemptions, newest first, and how many there are. */
  async redemptions(
    clientId: string,
    limit: number,
    offset: number,
  ): Promise<{ rows: RedemptionRow[]; total: number }> {
    const rows = await this.db
      .selectFrom('token_redemptions')
      .selectAll()
      .where('client_id', '=', clientId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    const { total } = await this.db
      .selectFrom('token_redemptions')
      .select(sql<number>`count(*)::int`.as('total'))
      .where('client_id', '=', clientId)
      .executeTakeFirstOrThrow();
    return { rows, total };
  }

  /** A redemption by id, locked for the operator's decision (any client's: operators only). */
  lockRedemption(trx: Db, id: string): Promise<RedemptionRow | undefined> {
    return trx
      .selectFrom('token_redemptions')
      .selectAll()
      .where('id', '=', id)
      .forUpdate()
      .executeTakeFirst();
  }

  async setRedemptionStatus(trx: Db, id: string, status: RedemptionStatus): Promise<RedemptionRow> {
    return trx
      .updateTable('token_redemptions')
      .set({ redemption_status: status, updated_at: new Date() })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
  }
}
