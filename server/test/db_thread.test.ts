import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Kysely, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PGliteThread, PGliteThreadDialect } from '../src/db/pglite_thread.ts';
import { call, startServer, type TestServer } from './helpers/server.ts';

/** A query that keeps the embedded database busy for a second or two. */
const slowQuery = sql<{ count: string }>`select count(*) from generate_series(1, 10000000)`;

describe.skipIf(process.env.RAVU_TEST_DB === 'postgres')('the embedded database on its own thread', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
    await sql`create table gate_log (n serial primary key, label text not null)`.execute(
      server.app.ravu.database.db,
    );
  });
  afterAll(async () => server?.close());

  it('leaves the server answering while a query runs', async () => {
    let queryDone = false;
    const query = slowQuery.execute(server.app.ravu.database.db).then(() => (queryDone = true));
    const reply = await call(server, 'GET', '/api/openapi.json');
    expect(reply.status).toBe(200);
    expect(queryDone).toBe(false);
    await query;
  });

  it('gives a transaction the session to itself and serves the rest in the order it came', async () => {
    const db = server.app.ravu.database.db;
    const log = (label: string) => sql`insert into gate_log (label) values (${label})`.execute(db);
    let othersQueued!: () => void;
    const queued = new Promise<void>((resolve) => (othersQueued = resolve));
    const failing = new Error('given up');

    const first = db.transaction().execute(async (trx) => {
      await sql`insert into gate_log (label) values ('t1 a')`.execute(trx);
      await queued;
      await sql`insert into gate_log (label) values ('t1 b')`.execute(trx);
    });
    // Meanwhile: a query, a transaction that rolls back, another transaction, another query.
    await new Promise((resolve) => setImmediate(resolve));
    const others = [
      log('out 1'),
      db.transaction().execute(async (trx) => {
        await sql`insert into gate_log (label) values ('t2 a')`.execute(trx);
        throw failing;
      }),
      db.transaction().execute(async (trx) => {
        await sql`insert into gate_log (label) values ('t3 a')`.execute(trx);
        await sql`insert into gate_log (label) values ('t3 b')`.execute(trx);
      }),
      log('out 2'),
    ];
    await new Promise((resolve) => setImmediate(resolve));
    othersQueued();
    const results = await Promise.allSettled([first, ...others]);
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    expect((results[2] as PromiseRejectedResult).reason).toBe(failing);

    const { rows } = await sql<{ label: string }>`select label from gate_log order by n`.execute(db);
    expect(rows.map((r) => r.label)).toEqual(['t1 a', 't1 b', 'out 1', 't3 a', 't3 b', 'out 2']);
  });

  it('keeps the database error fields a caller checks', async () => {
    const db = server.app.ravu.database.db;
    await sql`create table gate_unique (k text primary key)`.execute(db);
    await sql`insert into gate_unique values ('a')`.execute(db);
    const error = await sql`insert into gate_unique values ('a')`.execute(db).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: '23505', constraint: 'gate_unique_pkey' });
    expect(error).toBeInstanceOf(Error);
  });
});

describe.skipIf(process.env.RAVU_TEST_DB === 'postgres')('the embedded database thread stopping', () => {
  it('fails the queries waiting on it and later ones, tells once, and closes without hanging', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ravu-thread-'));
    const stops: Error[] = [];
    const thread = await PGliteThread.open(dataDir, (error) => stops.push(error));
    const db = new Kysely<Record<string, never>>({ dialect: new PGliteThreadDialect(thread) });
    try {
      await sql`create table t (n int)`.execute(db);
      const waiting = [
        slowQuery.execute(db),
        sql`select 1`.execute(db),
        db.transaction().execute(async (trx) => {
          await sql`insert into t values (1)`.execute(trx);
        }),
      ];
      await new Promise((resolve) => setImmediate(resolve));
      await thread.worker.terminate();
      const results = await Promise.allSettled(waiting);
      for (const result of results) {
        expect(result.status).toBe('rejected');
        expect(String((result as PromiseRejectedResult).reason)).toMatch(/embedded database stopped/);
      }
      await expect(sql`select 1`.execute(db)).rejects.toThrow(/embedded database stopped/);
      expect(stops).toHaveLength(1);
    } finally {
      await db.destroy();
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});
