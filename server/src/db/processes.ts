import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import type { Database } from './types.ts';

type Db = Kysely<Database>;

/**
 * What the server processes sharing one database agree on through it. On PostgreSQL any number of
 * processes run at once: a job runs under an advisory lock, and a signal reaches every process by
 * NOTIFY, heard on a connection of its own that LISTENs. The embedded database has one process only;
 * there the same calls run a job once in this process and tell this process's listeners.
 */
export interface ProcessLink {
  /**
   * Runs `work` unless the same job is running now, here or in another process; gives whether it ran.
   * Meant for background work (a sweep, a batch of sends): a job skipped is taken up by its next turn.
   */
  exclusive(job: string, work: () => Promise<void>): Promise<boolean>;
  /** Tells every process (this one too) that something happened on `channel`. */
  signal(channel: string): Promise<void>;
  /** Calls `listener` on every signal on `channel`, from whichever process; gives the way to stop. */
  listen(channel: string, listener: () => void): () => void;
  /**
   * Marks this process as a running server for as long as it runs, and gives whether it was the only one
   * when it started (start-up clean-ups that would harm another server's work run only then).
   */
  joinServers(): Promise<boolean>;
  close(): Promise<void>;
}

/** The first half of every advisory-lock key of ours, so that they never meet another program's. */
const LOCK_SPACE = 0x52617675;
const SERVERS_JOB = 'servers';

/** A channel's name: lower-case letters, digits and "_" (it is written into LISTEN as it is). */
const CHANNEL = /^[a-z][a-z0-9_]{0,62}$/;

function checkChannel(channel: string): void {
  if (!CHANNEL.test(channel)) throw new Error(`not a channel name: "${channel}"`);
}

class Listeners {
  readonly #byChannel = new Map<string, Set<() => void>>();

  add(channel: string, listener: () => void): () => void {
    checkChannel(channel);
    let set = this.#byChannel.get(channel);
    if (!set) this.#byChannel.set(channel, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  channels(): string[] {
    return [...this.#byChannel.keys()];
  }

  tell(channel: string): void {
    for (const listener of [...(this.#byChannel.get(channel) ?? [])]) listener();
  }
}

/** The embedded database: one process, so a job is exclusive when this process is not running it already. */
export class SingleProcessLink implements ProcessLink {
  readonly #running = new Set<string>();
  readonly #listeners = new Listeners();

  async exclusive(job: string, work: () => Promise<void>): Promise<boolean> {
    if (this.#running.has(job)) return false;
    this.#running.add(job);
    try {
      await work();
      return true;
    } finally {
      this.#running.delete(job);
    }
  }

  async signal(channel: string): Promise<void> {
    checkChannel(channel);
    this.#listeners.tell(channel);
  }

  listen(channel: string, listener: () => void): () => void {
    return this.#listeners.add(channel, listener);
  }

  async joinServers(): Promise<boolean> {
    return true;
  }

  async close(): Promise<void> {}
}

export interface PostgresLinkOptions {
  connectionString: string;
  /** Told when the listening connection is lost; it is opened again after `reconnectMs`. */
  onError?: (error: Error) => void;
  reconnectMs?: number;
}

/**
 * PostgreSQL: a job takes a transaction-scoped advisory lock on a pooled connection (given back when the
 * transaction ends, also when the process dies); signals are NOTIFY, heard on one connection that this
 * process keeps for LISTEN and for its session lock as a running server.
 */
export class PostgresLink implements ProcessLink {
  readonly db: Db;
  readonly options: PostgresLinkOptions;
  readonly #listeners = new Listeners();
  #client: pg.Client | null = null;
  #connecting: Promise<pg.Client> | null = null;
  #closed = false;
  #joined = false;
  #retry: NodeJS.Timeout | undefined;
  /** Signals on their way, which closing waits for (an operator command ends right after its work). */
  readonly #sending = new Set<Promise<unknown>>();

  constructor(db: Db, options: PostgresLinkOptions) {
    this.db = db;
    this.options = options;
  }

  async exclusive(job: string, work: () => Promise<void>): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const { rows } = await sql<{ locked: boolean }>`
        select pg_try_advisory_xact_lock(${LOCK_SPACE}::int, hashtext(${job})) as locked`.execute(trx);
      if (!rows[0]?.locked) return false;
      await work();
      return true;
    });
  }

  async signal(channel: string): Promise<void> {
    checkChannel(channel);
    const sent = sql`select pg_notify(${channel}, '')`.execute(this.db);
    this.#sending.add(sent);
    try {
      await sent;
    } finally {
      this.#sending.delete(sent);
    }
  }

  listen(channel: string, listener: () => void): () => void {
    const known = this.#listeners.channels().includes(channel);
    const stop = this.#listeners.add(channel, listener);
    if (!known && this.#client) void this.#client.query(`LISTEN ${channel}`).catch(() => undefined);
    else if (!known) void this.#connection().catch(() => undefined);
    return stop;
  }

  async joinServers(): Promise<boolean> {
    const client = await this.#connection();
    // Alone when no other server holds the shared lock; the exclusive one is then given back for it.
    const { rows } = await client.query<{ alone: boolean }>(
      'select pg_try_advisory_lock($1::int, hashtext($2)) as alone',
      [LOCK_SPACE, SERVERS_JOB],
    );
    const alone = rows[0]?.alone === true;
    await client.query('select pg_advisory_lock_shared($1::int, hashtext($2))', [LOCK_SPACE, SERVERS_JOB]);
    if (alone)
      await client.query('select pg_advisory_unlock($1::int, hashtext($2))', [LOCK_SPACE, SERVERS_JOB]);
    this.#joined = true;
    return alone;
  }

  async close(): Promise<void> {
    this.#closed = true;
    clearTimeout(this.#retry);
    await Promise.allSettled([...this.#sending]);
    await this.#connecting?.catch(() => undefined);
    const client = this.#client;
    this.#client = null;
    if (client) await client.end().catch(() => undefined);
  }

  #connection(): Promise<pg.Client> {
    if (this.#client) return Promise.resolve(this.#client);
    if (this.#closed) return Promise.reject(new Error('the database link is closed'));
    this.#connecting ??= this.#connect().finally(() => (this.#connecting = null));
    return this.#connecting;
  }

  async #connect(): Promise<pg.Client> {
    const client = new pg.Client({ connectionString: this.options.connectionString });
    client.on('notification', (message) => this.#listeners.tell(message.channel));
    client.on('error', (error) => this.#lost(client, error));
    await client.connect();
    try {
      for (const channel of this.#listeners.channels()) await client.query(`LISTEN ${channel}`);
      if (this.#joined) {
        await client.query('select pg_advisory_lock_shared($1::int, hashtext($2))', [
          LOCK_SPACE,
          SERVERS_JOB,
        ]);
      }
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
    if (this.#closed) {
      await client.end().catch(() => undefined);
      throw new Error('the database link is closed');
    }
    this.#client = client;
    return client;
  }

  #lost(client: pg.Client, error: Error): void {
    if (this.#client !== client) return;
    this.#client = null;
    void client.end().catch(() => undefined);
    this.options.onError?.(error);
    this.#reconnectLater();
  }

  #reconnectLater(): void {
    if (this.#closed) return;
    this.#retry = setTimeout(() => {
      // What was signalled meanwhile is not lost: listeners are told once, and look for themselves.
      void this.#connection().then(
        () => this.#listeners.channels().forEach((channel) => this.#listeners.tell(channel)),
        (failed: Error) => {
          this.options.onError?.(failed);
          this.#reconnectLater();
        },
      );
    }, this.options.reconnectMs ?? 1000);
  }
}
