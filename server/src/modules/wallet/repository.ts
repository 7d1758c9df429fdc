import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';

/** The statements clients asked for, one a client, day and range. */
export class StatementsRepository {
  readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  /** Takes the client's statement of this day and range; undefined when it was taken before. */
  async claim(
    clientId: string,
    requestedOn: string,
    from: string,
    to: string,
    email: string,
  ): Promise<string | undefined> {
    const row = await this.db
      .insertInto('statements')
      .values({ client_id: clientId, requested_on: requestedOn, from_date: from, to_date: to, email })
      .onConflict((c) => c.constraint('statements_once').doNothing())
      .returning('id')
      .executeTakeFirst();
    return row?.id;
  }

  async markSent(clientId: string, id: string): Promise<void> {
    await this.db
      .updateTable('statements')
      .set({ sent_at: sql`now()` })
      .where('id', '=', id)
      .where('client_id', '=', clientId)
      .execute();
  }

  /** Gives back a statement that could not be sent, so that asking again sends it. */
  async release(clientId: string, id: string): Promise<void> {
    await this.db
      .deleteFrom('statements')
      .where('id', '=', id)
      .where('client_id', '=', clientId)
      .where('sent_at', 'is', null)
      .execute();
  }
}
