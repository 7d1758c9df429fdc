import fs from 'node:fs';
import path from 'node:path';
import { Kysely, Migrator, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { preparedName } from './compiled.ts';
import { migrations } from './migrations/index.ts';
import { PGliteThread, PGliteThreadDialect } from './pglite_thread.ts';
import { PostgresLink, SingleProcessLink, type ProcessLink } from './processes.ts';
import type { Database } from './types.ts';

export type Db = Kysely<Database>;

export interface DatabaseHandle {
  db: Db;
  kind: 'pglite' | 'postgres';
  /** Background jobs and signals shared with the other processes on this database. */
  link: ProcessLink;
  close(): Promise<void>;
}

export interface DatabaseSettings {
  dataDir: string;
  databaseUrl: string | undefined;
  /** Most PostgreSQL connections this process opens for queries (one more listens); 10 when not given. */
  poolSize?: number;
  /**
   * Told when PostgreSQL drops a pooled connection while it is idle (a restart, a terminated backend):
   * the pool replaces the connection on its next use; without a listener the error would end the process.
   * Told as well when the embedded database's thread stops without being closed: the queries waiting on
   * it have failed, and later ones fail too.
   */
  onConnectionError?: (error: Error) => void;
}

/**
 * The embedded database lives in one folder that only one process may open at a time: a second
 * process (a server, an admin command) would corrupt it. A lock file with the owner's pid guards it.
 */
function lockDataFolder(folder: string): () => void {
  const lockFile = path.join(folder, 'ravu.lock');
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      fs.writeFileSync(lockFile, String(process.pid), { flag: 'wx' });
      return () => fs.rmSync(lockFile, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = Number(fs.readFileSync(lockFile, 'utf8'));
      if (Number.isInteger(owner) && owner > 0 && owner !== process.pid && isAlive(owner)) {
        throw new Error(`the database in ${folder} is in use by process ${owner}; stop it first`);
      }
      fs.rmSync(lockFile, { force: true });
    }
  }
  throw new Error(`cannot lock the database in ${folder}`);
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * A PostgreSQL connection that runs statements as prepared statements (`preparedName` in
 * `db/compiled.ts` says which): their texts are sent and planned once a connection, not with every call.
 */
class PreparingClient extends pg.Client {}
PreparingClient.prototype.query = function (this: pg.Client, ...args: unknown[]) {
  const [text, values] = args;
  const name = typeof text === 'string' && args.length <= 2 ? preparedName(text) : undefined;
  const query = pg.Client.prototype.query as (...a: unknown[]) => unknown;
  return name === undefined ? query.apply(this, args) : query.call(this, { name, text, values });
} as pg.Client['query'];

/** Opens the database (PostgreSQL when a URL is given, else the embedded one) and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<DatabaseHandle> {
  let handle: DatabaseHandle;
  if (settings.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      max: settings.poolSize ?? 10,
      Client: PreparingClient,
    });
    pool.on('error', (error) => settings.onConnectionError?.(error));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    const link = new PostgresLink(db, {
      connectionString: settings.databaseUrl,
      onError: (error) => settings.onConnectionError?.(error),
    });
    handle = {
      db,
      kind: 'postgres',
      link,
      close: async () => {
        await link.close();
        await db.destroy();
      },
    };
  } else {
    const folder = path.join(settings.dataDir, 'pglite');
    fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
    const unlock = lockDataFolder(folder);
    try {
      const thread = await PGliteThread.open(path.join(folder, 'data'), (error) =>
        settings.onConnectionError?.(error),
      );
      const db = new Kysely<Database>({ dialect: new PGliteThreadDialect(thread) });
      handle = {
        db,
        kind: 'pglite',
        link: new SingleProcessLink(),
        close: async () => {
          await db.destroy();
          unlock();
        },
      };
    } catch (error) {
      unlock();
      throw error;
    }
  }
  try {
    await migrateToLatest(handle.db);
  } catch (error) {
    await handle.close();
    throw error;
  }
  return handle;
}

export async function migrateToLatest(db: Db): Promise<string[]> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}

export async function ping(db: Db): Promise<void> {
  await sql`select 1`.execute(db);
}
