import { sql, type Kysely } from 'kysely';

/**
 * A client's ledger accounts by client: the transactions list, its count and the statements read every
 * entry of the client's wallet and goal accounts, which without it means reading every account there is.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create index ledger_accounts_client_idx on ledger_accounts (client_id, kind)
             where client_id is not null`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index ledger_accounts_client_idx`.execute(db);
}
