import type { FastifyBaseLogger, FastifyReply } from 'fastify';
import type { ProcessLink } from '../../db/processes.ts';
import { isUuid } from '../shared/values.ts';
import type { OutboxCursor, PushOutboxRepository } from './outbox_repository.ts';
import { OutboxPushSender, type PushMessage, type PushSender } from './push.ts';

/** One push as the stream sends it: the shape of an FCM HTTP v1 message, without the token. */
export interface LocalPushMessage {
  notification: { title: string; body: string };
  data: Record<string, string>;
  android: { priority: 'high'; notification: { channel_id: string } };
}

export interface LocalPushStreamRequest {
  clientId: string;
  registrationId: string;
  /** The id of the last message the device received, to resume after a lost connection. */
  lastEventId?: string;
  /** Whether the caller's session is still live; the stream ends when it is not. */
  stillSignedIn: () => Promise<boolean>;
}

const BATCH = 100;
/** The signal, heard by every server process, that pushes were written to the outbox. */
const QUEUED = 'push_outbox_queued';

export function toLocalPushMessage(payload: PushMessage): LocalPushMessage {
  return {
    notification: { title: payload.title, body: payload.body },
    data: payload.data,
    android: { priority: 'high', notification: { channel_id: 'high_importance_channel' } },
  };
}

/**
 * The local mode's push delivery: the pushes the outbox keeps are streamed, as Server-Sent Events,
 * to the running apps whose device holds the push token they were sent to. A stream starts after
 * the newest push queued for its device (or after the one named by Last-Event-ID), is woken when the
 * outbox takes new pushes, by whichever server process wrote them (a signal through the database), and
 * looks again on every heartbeat, which also ends it once the caller's session has ended.
 */
export class LocalPushChannel {
  readonly outbox: PushOutboxRepository;
  readonly log: FastifyBaseLogger;
  readonly heartbeatMs: number;
  readonly #wakers = new Set<() => void>();
  readonly #enders = new Set<() => void>();

  constructor(
    outbox: PushOutboxRepository,
    sender: PushSender,
    log: FastifyBaseLogger,
    link: ProcessLink,
    heartbeatMs = 5000,
  ) {
    this.outbox = outbox;
    this.log = log;
    this.heartbeatMs = heartbeatMs;
    link.listen(QUEUED, () => this.wake());
    if (sender instanceof OutboxPushSender) {
      sender.onQueued(() => {
        link.signal(QUEUED).catch((error: unknown) => {
          // The other processes' streams find the pushes on their next heartbeat.
          log.warn({ err: error }, 'could not signal the queued pushes');
          this.wake();
        });
      });
    }
  }

  /** Tells the open streams that pushes were queued. */
  wake(): void {
    for (const wake of [...this.#wakers]) wake();
  }

  /** Ends every open stream (the server is closing). */
  closeAll(): void {
    for (const end of [...this.#enders]) end();
  }

  /** Whether the push token belongs to one of the client's devices. */
  isRegistered(clientId: string, registrationId: string): Promise<boolean> {
    return this.outbox.isRegistered(clientId, registrationId);
  }

  private async startCursor(
    clientId: string,
    registrationId: string,
    lastEventId: string | undefined,
  ): Promise<OutboxCursor | null> {
    if (lastEventId !== undefined && isUuid(lastEventId)) {
      const resumed = await this.outbox.cursorAt(clientId, registrationId, lastEventId);
      if (resumed) return resumed;
    }
    return (await this.outbox.newest(clientId, registrationId)) ?? null;
  }

  /**
   * Answers the request with the device's stream. The caller has checked that the device is the
   * client's. Takes the reply over from Fastify: it stays open until the app goes away, the session
   * ends or the server closes.
   */
  async open(reply: FastifyReply, request: LocalPushStreamRequest): Promise<void> {
    const { clientId, registrationId } = request;
    let cursor = await this.startCursor(clientId, registrationId, request.lastEventId);

    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    raw.write('retry: 3000\n\n');

    let closed = false;
    let delivering = false;
    let again = false;
    const deliver = async (): Promise<void> => {
      if (delivering) {
        again = true;
        return;
      }
      delivering = true;
      try {
        do {
          again = false;
          const rows = await this.outbox.after(clientId, registrationId, cursor, BATCH);
          for (const row of rows) {
            if (closed) return;
            const message = toLocalPushMessage(row.payload as PushMessage);
            raw.write(`id: ${row.id}\nevent: message\ndata: ${JSON.stringify(message)}\n\n`);
            cursor = { at: row.at, id: row.id };
          }
          if (rows.length === BATCH) again = true;
        } while (again && !closed);
      } catch (error) {
        this.log.warn({ err: error }, 'local push stream could not read the outbox');
      } finally {
        delivering = false;
      }
    };

    const end = () => {
      if (closed) return;
      closed = true;
      clearInterval(heartbeat);
      this.#wakers.delete(wake);
      this.#enders.delete(end);
      raw.end();
    };
    const wake = () => void deliver();
    const heartbeat = setInterval(() => {
      void request.stillSignedIn().then(
        (live) => {
          if (!live) return end();
          if (!closed) raw.write(': ping\n\n');
          return deliver();
        },
        () => undefined,
      );
    }, this.heartbeatMs);

    this.#wakers.add(wake);
    this.#enders.add(end);
    raw.on('close', end);
    await deliver();
  }
}
