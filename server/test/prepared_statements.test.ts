import os from 'node:os';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseHandle } from '../src/db/index.ts';
import { createDatabase } from './helpers/server.ts';

// One pooled connection, so that every statement of a case runs on the connection that is looked at.
describe.runIf(process.env.RAVU_TEST_DB === 'postgres')(
  'statements prepared on a PostgreSQL connection',
  () => {
    let database: Awaited<ReturnType<typeof createDatabase>>;
    let handle: DatabaseHandle;

    beforeAll(async () => {
      database = await createDatabase('ravu_prepared');
      handle = await openDatabase({ dataDir: os.tmpdir(), databaseUrl: database.url, poolSize: 1 });
    });

    afterAll(async () => {
      await handle?.close();
      await database?.drop();
    });

    const preparedTexts = async () => {
      const { rows } = await sql<{ statement: string }>`
      select statement from pg_prepared_statements`.execute(handle.db);
      return rows.map((r) => r.statement);
    };

    it('plans a statement of named columns once a connection, and leaves a transaction end and `*` alone', async () => {
      const named = handle.db
        .selectFrom('clients')
        .select(['id', 'email'])
        .where('email', '=', 'a@example.com');
      const all = handle.db.selectFrom('clients').selectAll().where('email', '=', 'a@example.com');
      for (let i = 0; i < 3; i++) {
        await named.execute();
        await all.execute();
        await handle.db.transaction().execute((trx) => trx.selectFrom('clients').select('id').execute());
      }
      const texts = await preparedTexts();
      expect(texts.filter((t) => t === named.compile().sql)).toHaveLength(1);
      expect(texts).not.toContain(all.compile().sql);
      expect(texts.some((t) => /^\s*(begin|commit)\b/i.test(t))).toBe(false);
    });

    it('still runs the statements of a table after a migration adds a column to it', async () => {
      const named = () => handle.db.selectFrom('clients').select(['id', 'email']).execute();
      const all = () => handle.db.selectFrom('clients').selectAll().execute();
      const returning = () =>
        handle.db
          .updateTable('clients')
          .set({ email: 'b@example.com' })
          .where('email', '=', 'nobody@example.com')
          .returningAll()
          .execute();
      for (const run of [named, all, returning]) await run();
      await sql`alter table clients add column added_later text`.execute(handle.db);
      for (const run of [named, all, returning]) await expect(run()).resolves.toEqual([]);
      const [row] = await sql<{ n: number }>`select count(*)::int as n from clients`
        .execute(handle.db)
        .then((r) => r.rows);
      expect(row?.n).toBe(0);
    });
  },
);
