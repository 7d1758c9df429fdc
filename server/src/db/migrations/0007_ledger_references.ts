import { sql, type Kysely } from 'kysely';

/**
 * Every transfer carries a reference, unique per kind of transfer, so that the database itself applies a
 * movement once: a retried request (a client's Idempotency-Key), the closing of a goal, a future payment
 * callback. The client's idempotency key becomes a reference "client:<client id>:<key>"; transfers made
 * without a key get one of their own.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`alter table ledger_transfers add column reference text`.execute(db);
  await sql`
    update ledger_transfers
       set reference = case when idempotency_key is null then 'transfer:' || id::text
                            else 'client:' || client_id::text || ':' || idempotency_key end`.execute(db);
  await sql`alter table ledger_transfers alter column reference set not null`.execute(db);
  await sql`alter table ledger_transfers drop constraint ledger_transfers_idempotency_key`.execute(db);
  await sql`alter table ledger_transfers drop column idempotency_key`.execute(db);
  await sql`
    alter table ledger_transfers add constraint ledger_transfers_reference unique (kind, reference)`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`alter table ledger_transfers drop constraint ledger_transfers_reference`.execute(db);
  await sql`alter table ledger_transfers add column idempotency_key text`.execute(db);
  await sql`
    update ledger_transfers
       set idempotency_key = substr(reference, length('client:' || client_id::text || ':') + 1)
     where client_id is not null and reference like 'client:%'`.execute(db);
  await sql`alter table ledger_transfers drop column reference`.execute(db);
  await sql`
    alter table ledger_transfers
      add constraint ledger_transfers_idempotency_key unique (client_id, idempotency_key)`.execute(db);
}
