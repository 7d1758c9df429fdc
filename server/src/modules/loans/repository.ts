import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';

/** One client's rent-to-own profile with its rental limit; decimals as text. */
export interface LoanProfileRow {
  id: string;
  client_id: string;
  base: string;
  amount_borrowed: string;
  amount_active: string;
  amount_completed: string;
  amount_overdue: string;
  /** Without trailing zeros ("0.1"). */
  deposit_rate: string;
  is_active: boolean;
  created_at: Date;
  updated_at: Date;
  deleted_at: Date | null;
  limit_id: string;
  /** The client's score, without trailing zeros. */
  credit_score: string;
  limit_growth: string;
  base_multiple: string;
  base_growth: string;
  rental_limit: string;
  max_points: string;
  initiated: boolean;
  limit_is_active: boolean;
  limit_created_at: Date;
  limit_updated_at: Date;
  limit_deleted_at: Date | null;
}

/** Rent-to-own profiles. Every query is by the caller's own client id. */
export class LoansRepository {
  readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  /** The client's profile and limit, made with their defaults when the client has none yet. */
  async profile(clientId: string): Promise<LoanProfileRow | undefined> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('loan_profiles')
        .values({ client_id: clientId })
        .onConflict((oc) => oc.column('client_id').doNothing())
        .execute();
      await trx
        .insertInto('loan_limits')
        .values({ client_id: clientId })
        .onConflict((oc) => oc.column('client_id').doNothing())
        .execute();
    });
    return this.db
      .selectFrom('loan_profiles as p')
      .innerJoin('loan_limits as l', 'l.client_id', 'p.client_id')
      .innerJoin('clients as c', 'c.id', 'p.client_id')
      .select([
        'p.id',
        'p.client_id',
        'p.base',
        'p.amount_borrowed',
        'p.amount_active',
        'p.amount_completed',
        'p.amount_overdue',
        sql<string>`trim_scale(p.deposit_rate)::text`.as('deposit_rate'),
        'p.is_active',
        'p.created_at',
        'p.updated_at',
        'p.deleted_at',
        'l.id as limit_id',
        sql<string>`trim_scale(c.credit_score)::text`.as('credit_score'),
        'l.limit_growth',
        sql<string>`trim_scale(l.base_multiple)::text`.as('base_multiple'),
        'l.base_growth',
        'l.rental_limit',
        sql<string>`trim_scale(l.max_points)::text`.as('max_points'),
        'l.initiated',
        'l.is_active as limit_is_active',
        'l.created_at as limit_created_at',
        'l.updated_at as limit_updated_at',
        'l.deleted_at as limit_deleted_at',
      ])
      .where('p.client_id', '=', clientId)
      .executeTakeFirst();
  }
}
