import { sql, type Kysely } from 'kysely';

/**
 * Request counters shared by every server process: one row per counted key (a kind of request and a
 * client or an address), holding the hits of its current window and when that window ends.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('rate_limit_counts')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('resets_at', 'timestamptz', (c) => c.notNull())
    .execute();
  await sql`create index rate_limit_counts_resets_at on rate_limit_counts (resets_at)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('rate_limit_counts').execute();
}
