import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';
import type { TransferKind } from '../../db/types.ts';

/** One ledger entry on one of the client's accounts, with its transfer and the goal it concerns. */
export interface MovementRow {
  entry_id: string;
  /** Positive adds to the account, negative takes from it; decimal text. */
  amount: string;
  created_at: Date;
  kind: TransferKind;
  transfer_id: string;
  description: string;
  account_kind: 'wallet' | 'goal';
  goal_id: string | null;
  goal_name: string | null;
  goal_saved_amount: string | null;
  goal_target_date: string | null;
  goal_target_amount: string | null;
  goal_status: string | null;
}

/** The money movements of a client's wallet and goals, read from the ledger. */
export class MovementsRepository {
  readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  /** The entries on the client's own accounts (only those of one of its goals, when given). */
  private entries(clientId: string, goalId: string | null) {
    let query = this.db
      .selectFrom('ledger_entries as e')
      .innerJoin('ledger_accounts as a', 'a.id', 'e.account_id')
      .where('a.client_id', '=', clientId)
      .where('a.kind', 'in', ['wallet', 'goal']);
    if (goalId !== null) query = query.where('a.goal_id', '=', goalId);
    return query;
  }

  async count(clientId: string, goalId: string | null): Promise<number> {
    const row = await this.entries(clientId, goalId)
      .select(sql<number>`count(*)::int`.as('n'))
      .executeTakeFirstOrThrow();
    return row.n;
  }

  /** The entries with their transfer and goal, for the client's accounts (of one goal, when given). */
  private rows(clientId: string, goalId: string | null) {
    return this.entries(clientId, goalId)
      .innerJoin('ledger_transfers as t', 't.id', 'e.transfer_id')
      .leftJoin('goals as g', (join) =>
        join.on(sql<boolean>`g.id = coalesce(a.goal_id, t.goal_id)`).onRef('g.client_id', '=', 'a.client_id'),
      )
      .leftJoin('ledger_accounts as ga', (join) =>
        join.onRef('ga.goal_id', '=', 'g.id').on('ga.kind', '=', 'goal'),
      )
      .select([
        sql<string>`e.id::text`.as('entry_id'),
        'e.amount',
        'e.created_at',
        't.kind',
        't.id as transfer_id',
        't.description',
        sql<'wallet' | 'goal'>`a.kind`.as('account_kind'),
        'g.id as goal_id',
        'g.name as goal_name',
        'ga.balance as goal_saved_amount',
        sql<string | null>`to_char(g.target_date, 'YYYY-MM-DD')`.as('goal_target_date'),
        'g.target_amount as goal_target_amount',
        'g.goal_status',
      ]);
  }

  /** Newest first. */
  list(clientId: string, goalId: string | null, limit: number, offset: number): Promise<MovementRow[]> {
    return this.rows(clientId, goalId)
      .orderBy('e.created_at', 'desc')
      .orderBy('e.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
  }

  /** The entries of one transfer on the client's accounts. */
  ofTransfer(clientId: string, transferId: string): Promise<MovementRow[]> {
    return this.rows(clientId, null).where('e.transfer_id', '=', transferId).orderBy('e.id').execute();
  }

  /** The entries written from `from` (included) to `until` (excluded), oldest first. */
  between(clientId: string, from: Date, until: Date): Promise<MovementRow[]> {
    return this.rows(clientId, null)
      .where('e.created_at', '>=', from)
      .where('e.created_at', '<', until)
      .orderBy('e.created_at')
      .orderBy('e.id')
      .execute();
  }
}
