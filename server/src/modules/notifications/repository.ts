import { randomUUID } from 'node:crypto';
import { sql, type Expression } from 'kysely';
import { deviceSessionIsLive } from '../../db/live_session.ts';
import { compiledOncePerShape } from '../../db/compiled.ts';
import type { Db } from '../../db/index.ts';
import type { NotificationRow } from '../../db/types.ts';

export interface NewNotification {
  title: string;
  body: string;
  route?: string | null;
  content_id?: string | null;
}

/** Notifications written in one statement at most. */
const NOTIFICATIONS_AT_ONCE = 50;

interface WaitingNotification {
  id: string;
  clientId: string;
  n: NewNotification;
  resolve: (written: { row: NotificationRow; pushTokens: string[] }) => void;
  reject: (error: unknown) => void;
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

  /**
   * Keeps the notification, answering it with the push tokens of the client's devices (see
   * `pushTokensQuery`). A notification goes with every movement, so its round trips count: the ones asked
   * for in one turn of the event loop are written together, in one statement (`NOTIFICATIONS_AT_ONCE` at most).
   */
  insert(clientId: string, n: NewNotification): Promise<{ row: NotificationRow; pushTokens: string[] }> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ id: randomUUID(), clientId, n, resolve, reject });
      if (this.waiting.length >= NOTIFICATIONS_AT_ONCE) this.writeWaiting();
      else this.turn ??= setImmediate(() => this.writeWaiting());
    });
  }

  /** Notifications asked for and not yet written, and the turn that writes them. */
  private waiting: WaitingNotification[] = [];
  private turn: NodeJS.Immediate | null = null;

  private writeWaiting(): void {
    if (this.turn) clearImmediate(this.turn);
    this.turn = null;
    const batch = this.waiting;
    this.waiting = [];
    if (batch.length > 0) void this.write(batch);
  }

  private async write(batch: WaitingNotification[]): Promise<void> {
    const values: Record<string, unknown> = { now: new Date(), maxDevices: this.maxDevices };
    batch.forEach((w, i) => {
      values[`id${i}`] = w.id;
      values[`client${i}`] = w.clientId;
      values[`title${i}`] = w.n.title;
      values[`body${i}`] = w.n.body;
      values[`route${i}`] = w.n.route ?? null;
      values[`content${i}`] = w.n.content_id ?? null;
    });
    let rows: (NotificationRow & { push_tokens: string[] })[];
    try {
      ({ rows } = await this.db.executeQuery(this.insertStatement(batch.length, values)));
    } catch (error) {
      if (batch.length === 1) return batch[0]?.reject(error);
      // One that cannot be written (its client gone) fails them all: each is written on its own.
      for (const w of batch) void this.write([w]);
      return;
    }
    const written = new Map(rows.map((r) => [r.id, r]));
    for (const w of batch) {
      const found = written.get(w.id);
      if (!found) {
        w.reject(new Error('the notification was not written'));
        continue;
      }
      const { push_tokens: pushTokens, ...row } = found;
      w.resolve({ row, pushTokens });
    }
  }

  /** The statement writing a number of notifications, built once for each number. */
  private readonly insertStatement = compiledOncePerShape<
    number,
    NotificationRow & { push_tokens: string[] }
  >((count, v) => {
    const value = (name: string) => v[name] as never;
    const rows = Array.from({ length: count }, (_, i) => ({
      id: value(`id${i}`),
      client_id: value(`client${i}`),
      title: value(`title${i}`),
      notification_message: value(`body${i}`),
      route: value(`route${i}`),
      content_id: value(`content${i}`),
    }));
    const tokens = this.pushTokensQuery(sql<string>`n.client_id`, value('now'), value('maxDevices'));
    return this.db
      .with('n', (db) => db.insertInto('notifications').values(rows).returningAll())
      .selectFrom('n')
      .selectAll('n')
      .select(sql<string[]>`array(${tokens})`.as('push_tokens'));
  });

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
  private pushTokensQuery(clientId: string | Expression<string>, now: Date, maxDevices: number) {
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
