import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';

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

  /** Every client's tokens together, without trailing zeros. */
  async distributedTokens(): Promise<string> {
    const row = await this.db
      .selectFrom('clients')
      .select(sql<string>`trim_scale(coalesce(sum(ravu_tokens), 0))::text`.as('total'))
      .executeTakeFirstOrThrow();
    return row.total;
  }
}
