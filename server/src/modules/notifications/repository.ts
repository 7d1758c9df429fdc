import { sql } from 'kysely';
import { deviceSessionIsLive } from '../../db/live_session.ts';
import { compiledOnce } from '../../db/compiled.ts';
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
    const { rows } = await this.db.executeQuery(
      this.insertStatement({
        clientId,
        title: n.title,
        body: n.body,
        route: n.route ?? null,
        contentId: n.content_id ?? null,
        now: new Date(),
        maxDevices: this.maxDevices,
      }),
    );
    const [first] = rows;
    if (!first) throw new Error('the notification was not written');
    const { push_tokens: pushTokens, ...row } = first;
    return { row, pushTokens };
  }

  /** Built once: a notification goes with every movement. */
  private readonly insertStatement = compiledOnce<
    'clientId' | 'title' | 'body' | 'route' | 'contentId' | 'now' | 'maxDevices',
    NotificationRow & { push_tokens: string[] }
  >((v) =>
    this.db
      .with('n', (db) =>
        db
          .insertInto('notifications')
          .values({
            client_id: v.clientId,
            title: v.title,
            notification_message: v.body,
            route: v.route,
            content_id: v.contentId,
          })
          .returningAll(),
      )
      .selectFrom('n')
      .selectAll('n')
      .select(
        sql<string[]>`array(${this.pushTokensQuery(v.clientId, v.now, v.maxDevices)})`.as('push_tokens'),
      ),
  );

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
  private pushTokensQuery(clientId: string, now: Date, maxDevices: number) {
    return (
      this.db
        .selectFrom('devices')
        .innerJoin('clients', 'clients.id', 'devices.client_id')
        .select('devices.registration_id')
        .where('devices.client_id', '=', clientId)
        .where('clients.notifications_subscribed_at', 'is not', null)
        .where('devices.registration_id', 'is not', null)
        // A device whose session has ended (signed out, expired) gets none of the client's pushes.
        .where((eb) => deviceSessionIsLive(eb, now))
        .orderBy('devices.updated_at', 'desc')
        .limit(maxDevices)
    );
  }
}
