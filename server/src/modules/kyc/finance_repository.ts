/*
 * Reads and writes a client's finance rows in finance_details. Reads share one base query that
 * skips rows with deleted_at set, and the update repeats that condition itself. Writes return the
 * stored row, so callers need no second read.
 */
import { sql, type Selectable } from 'kysely';
import type { Db } from '../../db/index.ts';
import type { FinanceDetailsTable } from '../../db/types.ts';
import type { FinanceFields } from './rules.ts';

export type FinanceRow = Selectable<FinanceDetailsTable>;

/** The client's answers to the financial questions. Every query is by the client's own id. */
export class FinanceRepository {
  readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  private ofClient(clientId: string) {
    return this.db
      .selectFrom('finance_details')
      .where('client_id', '=', clientId)
      .where('deleted_at', 'is', null);
  }

  async count(clientId: string): Promise<number> {
    // Postgres counts in bigint, which the usual driver hands back as text; the cast to int makes
    // n a real number.
    const row = await this.ofClient(clientId)
      .select(sql<number>`count(*)::int`.as('n'))
      .executeTakeFirstOrThrow();
    return row.n;
  }

  /** The sets, latest first (the last written on top). */
  list(clientId: string, limit: number, offset: number): Promise<FinanceRow[]> {
    return this.ofClient(clientId)
      .selectAll()
      .orderBy('updated_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
  }

  /**
   * Takes the first row of the list order, so editing an older set makes it the latest; undefined
   * when the client has none.
   */
  async latest(clientId: string): Promise<FinanceRow | undefined> {
    const [row] = await this.list(clientId, 1, 0);
    return row;
  }

  insert(clientId: string, fields: FinanceFields): Promise<FinanceRow> {
    return this.db
      .insertInto('finance_details')
      .values({ client_id: clientId, ...fields })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /**
   * Gives undefined, without throwing, when the id is unknown, deleted or belongs to another
   * client.
   */
  update(clientId: string, id: string, fields: FinanceFields): Promise<FinanceRow | undefined> {
    return this.db
      .updateTable('finance_details')
      .set({ ...fields, updated_at: new Date() })
      .where('id', '=', id)
      .where('client_id', '=', clientId)
      .where('deleted_at', 'is', null)
      .returningAll()
      .executeTakeFirst();
  }
}
