import { Worker } from 'node:worker_threads';
import {
  CompiledQuery,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';

/** What the server's thread asks of the database thread. */
export type ThreadRequest =
  { kind: 'query'; id: number; sql: string; parameters: unknown[] } | { kind: 'close'; id: number };

/** What the database thread answers; `ready` and `failed` tell how opening the database went. */
export type ThreadReply =
  | { kind: 'ready' }
  | { kind: 'failed'; error: Record<string, unknown> }
  | { kind: 'result'; id: number; rows: unknown[]; affectedRows?: number }
  | { kind: 'error'; id: number; error: Record<string, unknown> }
  | { kind: 'closed'; id: number };

/** An error raised by the database thread, with PostgreSQL's fields (code, constraint, detail, ...) kept. */
export class EmbeddedDatabaseError extends Error {
  code?: string;
  constraint?: string;
  constructor(fields: Record<string, unknown>) {
    super(String(fields.message ?? 'database error'));
    Object.assign(this, fields, { name: 'EmbeddedDatabaseError' });
  }
}

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

interface Pending {
  resolve(reply: ThreadReply): void;
  reject(error: Error): void;
}

/**
 * The embedded database (PGlite) on a worker thread of its own, so that the server's thread goes on
 * reading and answering requests while a query runs. Requests are answered in the order they are sent.
 * Should the thread stop on its own, every request waiting on it fails, and so does every later one.
 */
export class PGliteThread {
  /** The thread itself; tests stop it abruptly to see a crash handled. */
  readonly worker: Worker;
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  /** Set once the thread is gone (closed or stopped): the reason later requests fail with. */
  #stopped: Error | undefined;
  #closing = false;
  #closed: Promise<void> | undefined;
  #isOpen = false;
  /** Settled by the thread's first word: the database is open, or could not be. */
  readonly #opened = deferred();

  readonly #onStopped: (error: Error) => void;

  private constructor(worker: Worker, onStopped: (error: Error) => void) {
    this.worker = worker;
    this.#onStopped = onStopped;
  }

  /**
   * Starts the thread on the data folder and waits until the database is open. `onStopped` is told
   * when the thread stops without being closed (its waiting requests have failed by then).
   */
  static async open(dataDir: string, onStopped: (error: Error) => void): Promise<PGliteThread> {
    const worker = new Worker(new URL('./pglite_worker.ts', import.meta.url), { workerData: { dataDir } });
    const thread = new PGliteThread(worker, onStopped);
    worker.on('message', (message: ThreadReply) => thread.#answer(message));
    worker.on('error', (error) => thread.#stop(error));
    worker.on('exit', (code) => thread.#stop(new Error(`the embedded database stopped (exit code ${code})`)));
    try {
      await thread.#opened.promise;
    } catch (error) {
      await worker.terminate();
      throw error;
    }
    thread.#isOpen = true;
    worker.unref();
    return thread;
  }

  #answer(message: ThreadReply) {
    if (message.kind === 'ready') return this.#opened.resolve();
    if (message.kind === 'failed') return this.#opened.reject(new EmbeddedDatabaseError(message.error));
    if (!('id' in message)) return;
    const pending = this.#pending.get(message.id);
    if (!pending) return;
    this.#pending.delete(message.id);
    // Idle, the thread does not keep the process alive; waiting on an answer, it does.
    if (this.#pending.size === 0) this.worker.unref();
    pending.resolve(message);
  }

  #stop(cause: Error) {
    if (this.#stopped) return;
    this.#opened.reject(cause);
    const expected = this.#closing && this.#pending.size === 0;
    this.#stopped = expected ? new Error('the embedded database is closed') : cause;
    for (const pending of this.#pending.values()) pending.reject(cause);
    this.#pending.clear();
    // Told only once the database was open: a failure to open is thrown by open() itself.
    if (!expected && this.#isOpen) this.#onStopped(cause);
  }

  #send(request: Omit<ThreadRequest, 'id'> & { kind: ThreadRequest['kind'] }): Promise<ThreadReply> {
    if (this.#stopped) return Promise.reject(this.#stopped);
    if (this.#closing && request.kind !== 'close')
      return Promise.reject(new Error('the embedded database is closed'));
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      if (this.#pending.size === 0) this.worker.ref();
      this.#pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id });
    });
  }

  async query(sql: string, parameters: readonly unknown[]): Promise<QueryResult<unknown>> {
    const reply = await this.#send({ kind: 'query', sql, parameters: [...parameters] } as ThreadRequest);
    if (reply.kind === 'error') throw new EmbeddedDatabaseError(reply.error);
    if (reply.kind !== 'result')
      throw new Error(`unexpected answer from the embedded database: ${reply.kind}`);
    return reply.affectedRows
      ? { rows: reply.rows, numAffectedRows: BigInt(reply.affectedRows) }
      : { rows: reply.rows };
  }

  /** Closes the database after the queries already sent (its files flushed), then ends the thread. */
  close(): Promise<void> {
    this.#closed ??= this.#close();
    return this.#closed;
  }

  async #close() {
    if (this.#stopped) return;
    const closed = this.#send({ kind: 'close' } as ThreadRequest);
    this.#closing = true;
    try {
      await closed;
    } finally {
      await this.worker.terminate();
    }
  }
}

/**
 * Kysely over the database thread. The embedded database has one session, shared by all: queries are
 * sent to the thread as they come, and it runs them in that order. A transaction takes the session for
 * itself, from its start to its commit or rollback, its statements in order; what comes meanwhile from
 * outside it waits, in the order it came, and goes once the transaction is over (a transaction among
 * it taking the session in its turn).
 */
export class PGliteThreadDialect implements Dialect {
  readonly #thread: PGliteThread;
  constructor(thread: PGliteThread) {
    this.#thread = thread;
  }
  createAdapter() {
    return new PostgresAdapter();
  }
  createDriver(): Driver {
    return new PGliteThreadDriver(this.#thread);
  }
  createQueryCompiler() {
    return new PostgresQueryCompiler();
  }
  createIntrospector(db: Kysely<unknown>) {
    return new PostgresIntrospector(db);
  }
}

interface Waiting {
  connection: PGliteThreadConnection;
  begins: boolean;
  start(): void;
}

/** Who may use the session now, and who waits for it. */
class SessionGate {
  readonly #thread: PGliteThread;
  /** The connection whose transaction holds the session. */
  #owner: PGliteThreadConnection | undefined;
  readonly #waiting: Waiting[] = [];

  constructor(thread: PGliteThread) {
    this.#thread = thread;
  }

  /** Sends a statement now, or in its turn when a transaction other than its own holds the session. */
  run<R>(connection: PGliteThreadConnection, sql: string, parameters: readonly unknown[], begins = false) {
    const send = () => this.#thread.query(sql, parameters) as Promise<QueryResult<R>>;
    if (this.#owner === connection) return send();
    if (!this.#owner && this.#waiting.length === 0) return this.#start(connection, begins, send);
    return new Promise<QueryResult<R>>((resolve, reject) => {
      this.#waiting.push({
        connection,
        begins,
        start: () => this.#start(connection, begins, send).then(resolve, reject),
      });
    });
  }

  #start<R>(connection: PGliteThreadConnection, begins: boolean, send: () => Promise<R>): Promise<R> {
    if (!begins) return send();
    this.#owner = connection;
    // A transaction that did not start holds nothing.
    return send().catch((error: unknown) => {
      this.#release(connection);
      throw error;
    });
  }

  /** Sends the transaction's commit or rollback, and lets those waiting go after it, in their order. */
  async end(connection: PGliteThreadConnection, sql: 'commit' | 'rollback') {
    if (this.#owner !== connection) {
      // A commit that failed has ended the transaction already; the rollback that follows has nothing to do.
      if (sql === 'rollback') return;
      throw new Error('commit outside a transaction');
    }
    const sent = this.#thread.query(sql, []);
    this.#release(connection);
    await sent;
  }

  #release(connection: PGliteThreadConnection) {
    if (this.#owner !== connection) return;
    this.#owner = undefined;
    while (!this.#owner && this.#waiting.length > 0) this.#waiting.shift()!.start();
  }
}

class PGliteThreadConnection implements DatabaseConnection {
  readonly #gate: SessionGate;
  constructor(gate: SessionGate) {
    this.#gate = gate;
  }
  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.#gate.run<R>(this, query.sql, query.parameters);
  }
  async *streamQuery<R>(query: CompiledQuery, chunkSize = 100): AsyncIterableIterator<QueryResult<R>> {
    const { rows } = await this.executeQuery<R>(query);
    for (let i = 0; i < rows.length; i += chunkSize) yield { rows: rows.slice(i, i + chunkSize) };
  }
}

class PGliteThreadDriver implements Driver {
  readonly #thread: PGliteThread;
  readonly #gate: SessionGate;

  constructor(thread: PGliteThread) {
    this.#thread = thread;
    this.#gate = new SessionGate(thread);
  }

  async init() {}

  /** A handle on the shared session, for one query or one transaction. */
  async acquireConnection(): Promise<DatabaseConnection> {
    return new PGliteThreadConnection(this.#gate);
  }

  async releaseConnection(): Promise<void> {}

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
    const options = [
      settings.isolationLevel ? `isolation level ${settings.isolationLevel}` : '',
      settings.accessMode ?? '',
    ].filter(Boolean);
    const sql = `start transaction ${options.join(', ')}`.trim();
    await this.#gate.run(connection as PGliteThreadConnection, sql, [], true);
  }
  async commitTransaction(connection: DatabaseConnection) {
    await this.#gate.end(connection as PGliteThreadConnection, 'commit');
  }
  async rollbackTransaction(connection: DatabaseConnection) {
    await this.#gate.end(connection as PGliteThreadConnection, 'rollback');
  }
  async destroy() {
    await this.#thread.close();
  }
}
