import { sql } from 'kysely';
import { deviceSessionIsLive } from '../../db/live_session.ts';
import type { Db } from '../../db/index.ts';
import type { NotificationRow } from '../../db/types.ts';

export interface NewNotification {
  title: string;
  body: string;
  route?: string | null;
  content_id?: string | null;
}

export class NotificationsRepository {
  readonly db: Db;
  /** Most devices one notification is pushed to. */
  readonly maxDevices: number;

  constructor(db: Db, maxDevices = 10) {
    this.db = db;
    this.maxDevices = maxDevices;
  }

  /** One page of the client's notifications, newest first, and how many there are in all. */
  async page(
    clientId: string,
    limit: number,
    offset: number,
  ): Promise<{ rows: NotificationRow[]; total: number }> {
    const [rows, count] = await Promise.all([
      this.db
        .selectFrom('notifications')
        .selectAll()
        .where('client_id', '=', clientId)
        .where('deleted_at', 'is', null)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
      this.db
        .selectFrom('notifications')
        .select(sql<number>`count(*)::int`.as('total'))
        .where('client_id', '=', clientId)
        .where('deleted_at', 'is', null)
        .executeTakeFirstOrThrow(),
    ]);
    return { rows, total: count.total };
  }

  /** Keeps the notification, answering it with the push tokens of the client's devices (see `pushTokensQuery`). */
  async insert(
    clientId: string,
    n: NewNotification,
  ): Promise<{ row: NotificationRow; pushTokens: string[] }> {
    // One statement: a notification is written with every movement, so its round trips count.
    const { push_tokens: pushTokens, ...row } = await this.db
      .with('n', (db) =>
        db
          .insertInto('notifications')
          .values({
            client_id: clientId,
            title: n.title,
            notification_message: n.body,
            route: n.route ?? null,
            content_id: n.content_id ?? null,
          })
          .returningAll(),
      )
      .selectFrom('n')
      .selectAll('n')
      .select(sql<string[]>`array(${this.pushTokensQuery(clientId)})`.as('push_tokens'))
      .executeTakeFirstOrThrow();
    return { row, pushTokens };
  }

  async subscribe(clientId: string): Promise<void> {
    await this.db
      .updateTable('clients')
      .set({ notifications_subscribed_at: new Date() })
      .where('id', '=', clientId)
      .where('notifications_subscribed_at', 'is', null)
      .execute();
  }

  /**
   * Push tokens of the client's devices, when the client has subscribed to notifications: the
   * `maxDevices` registered last, so one notification never fans out to more.
   */
  private pushTokensQuery(clientId: string) {
    return (
      this.db
        .selectFrom('devices')
        .innerJoin('clients', 'clients.id', 'devices.client_id')
        .select('devices.registration_id')
        .where('devices.client_id', '=', clientId)
        .where('clients.notifications_subscribed_at', 'is not', null)
        .where('devices.registration_id', 'is not', null)
        // A device whose session has ended (signed out, expired) gets none of the client's pushes.
        .where(deviceSessionIsLive)
        .orderBy('devices.updated_at', 'desc')
        .limit(this.maxDevices)
    );
  }
}
