import { sql, type Kysely } from 'kysely';

/**
 * The adjustment account pays every operator deposit, so its balance goes ever lower: NUMERIC(14, 2)
 * would overflow at 999,999,999,999.99 of lifetime deposits. Account balances get 36 whole digits,
 * out of reach of any sum of single movements (each at most 999,999,999,999.99).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`alter table ledger_accounts alter column balance type numeric(38, 2)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`alter table ledger_accounts alter column balance type numeric(14, 2)`.execute(db);
}
