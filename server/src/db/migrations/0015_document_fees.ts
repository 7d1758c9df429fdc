import { sql, type Kysely } from 'kysely';

/** The operator's account that document fees paid by M-Pesa go into. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db
    .insertInto('ledger_accounts' as never)
    .values({ kind: 'adjustment', name: 'document_fees' } as never)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`delete from ledger_accounts where kind = 'adjustment' and name = 'document_fees'`.execute(db);
}
