import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';

/** Where a stream stands in the outbox: the last row it delivered (created_at as exact text, and id). */
export interface OutboxCursor {
  at: string;
  id: string;
}

export interface OutboxRow {
  id: string;
  /** created_at as exact text, for the next cursor. */
  at: string;
  payload: unknown;
}

export interface NewOutboxPush {
  notificationId: string | null;
  clientId: string;
  registrationId: string;
  /** JSON text. */
  payload: string;
}

/** The local mode's push outbox, and the device check of its stream. Reads are by the client's id. */
export class PushOutboxRepository {
  readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  async queue(pushes: NewOutboxPush[]): Promise<void> {
    if (pushes.length === 0) return;
    await this.db
      .insertInto('push_outbox')
      .values(
        pushes.map((p) => ({
          notification_id: p.notificationId,
          client_id: p.clientId,
          registration_id: p.registrationId,
          payload: p.payload,
        })),
      )
      .execute();
  }

  /** Whether the push token belongs to one of the client's devices. */
  async isRegistered(clientId: string, registrationId: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('devices')
      .select('id')
      .where('client_id', '=', clientId)
      .where('registration_id', '=', registrationId)
      .executeTakeFirst();
    return row !== undefined;
  }

  private forDevice(clientId: string, registrationId: string) {
    return this.db
      .selectFrom('push_outbox')
      .where('client_id', '=', clientId)
      .where('registration_id', '=', registrationId);
  }

  /** The cursor of the client's push `id` for this device, if there is one. */
  cursorAt(clientId: string, registrationId: string, id: string): Promise<OutboxCursor | undefined> {
    return this.forDevice(clientId, registrationId)
      .select(['id', sql<string>`created_at::text`.as('at')])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** The cursor of the newest push queued for the client's device. */
  newest(clientId: string, registrationId: string): Promise<OutboxCursor | undefined> {
    return this.forDevice(clientId, registrationId)
      .select(['id', sql<string>`created_at::text`.as('at')])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  /** The pushes for the client's device after the cursor (all of them without one), oldest first. */
  after(
    clientId: string,
    registrationId: string,
    cursor: OutboxCursor | null,
    limit: number,
  ): Promise<OutboxRow[]> {
    let query = this.forDevice(clientId, registrationId).select([
      'id',
      'payload',
      sql<string>`created_at::text`.as('at'),
    ]);
    if (cursor) {
      query = query.where(sql<boolean>`(created_at, id) > (${cursor.at}::timestamptz, ${cursor.id}::uuid)`);
    }
    return query.orderBy('created_at').orderBy('id').limit(limit).execute();
  }

  /** The latest pushes of every client (operator command only). */
  latest(count: number) {
    return this.db
      .selectFrom('push_outbox')
      .select(['created_at', 'client_id', 'registration_id', 'payload'])
      .orderBy('created_at', 'desc')
      .limit(count)
      .execute();
  }
}
