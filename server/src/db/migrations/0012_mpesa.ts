import { sql, type Kysely } from 'kysely';

const MPESA_KINDS = ['mpesa_deposit', 'mpesa_withdrawal', 'mpesa_refund'];

/** How many accounts M-Pesa's money is paid into ("mpesa:0" and on), as the mpesa module uses them. */
const MPESA_SHARDS = 128;

/** The kinds the transfers' check allows now (other features may have added theirs). */
async function allowedKinds(db: Kysely<unknown>): Promise<string[]> {
  const { rows } = await sql<{ definition: string }>`
    select pg_get_constraintdef(oid) as definition from pg_constraint
     where conrelid = 'ledger_transfers'::regclass and conname = 'ledger_transfers_kind_check'`.execute(db);
  const definition = rows[0]?.definition ?? '';
  return [...definition.matchAll(/'([a-z_]+)'/g)].flatMap((m) => (m[1] ? [m[1]] : []));
}

async function allowKinds(db: Kysely<unknown>, kinds: string[]): Promise<void> {
  const list = kinds.map((kind) => `'${kind}'`).join(', ');
  await sql`alter table ledger_transfers drop constraint if exists ledger_transfers_kind_check`.execute(db);
  await sql
    .raw(`alter table ledger_transfers add constraint ledger_transfers_kind_check check (kind in (${list}))`)
    .execute(db);
}

/**
 * M-Pesa: STK pushes that bring money in (one row each, settled once per CheckoutRequestID) and B2C
 * payouts that take it out (reserved in the ledger when asked for, refunded once when they fail). The
 * money enters and leaves through accounts of the operator: "mpesa:<n>" (paid in) and "mpesa_payouts"
 * (reserved for payouts and paid out).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const kinds = await allowedKinds(db);
  await allowKinds(db, [...kinds, ...MPESA_KINDS.filter((kind) => !kinds.includes(kind))]);
  // Money paid in is spread over several accounts, so that settlements at once do not all wait for one row.
  const names = [...Array.from({ length: MPESA_SHARDS }, (_, i) => `mpesa:${i}`), 'mpesa_payouts'];
  await db
    .insertInto('ledger_accounts' as never)
    .values(names.map((name) => ({ kind: 'adjustment', name })) as never)
    .execute();

  await db.schema
    .createTable('mpesa_payments')
    .addColumn('id', 'uuid', (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('client_id', 'uuid', (c) => c.notNull().references('clients.id'))
    .addColumn('kind', 'text', (c) =>
      c.notNull().check(sql`kind in ('WALD', 'WALG', 'GOAD', 'LOANSP', 'STMNTS')`),
    )
    .addColumn('goal_id', 'uuid')
    .addColumn('loan_id', 'text')
    .addColumn('document_id', 'text')
    .addColumn('amount', 'numeric(14, 2)', (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('account_reference', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('PENDING')
        .check(sql`status in ('PENDING', 'CONFIRMED', 'FAILED')`),
    )
    .addColumn('request_reference', 'text', (c) => c.notNull().unique())
    .addColumn('request_hash', 'text', (c) => c.notNull())
    .addColumn('merchant_request_id', 'text')
    // One payment per push: a callback or query settles the row of its CheckoutRequestID, once.
    .addColumn('checkout_request_id', 'text', (c) => c.unique())
    .addColumn('result_code', 'integer')
    .addColumn('result_text', 'text')
    .addColumn('receipt', 'text')
    .addColumn('settled_by', 'text', (c) => c.check(sql`settled_by in ('callback', 'query', 'request')`))
    // The sweep asks M-Pesa about a pending push from this time on; a claim moves it later.
    .addColumn('query_after', 'timestamptz', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('settled_at', 'timestamptz')
    .execute();
  await sql`create index mpesa_payments_client_idx on mpesa_payments (client_id, created_at desc)`.execute(
    db,
  );
  await sql`create index mpesa_payments_pending_idx on mpesa_payments (query_after) where status = 'PENDING'`.execute(
    db,
  );

  await db.schema
    .createTable('mpesa_payouts')
    .addColumn('id', 'uuid', (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('client_id', 'uuid', (c) => c.notNull().references('clients.id'))
    .addColumn('amount', 'numeric(14, 2)', (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('PENDING')
        .check(sql`status in ('PENDING', 'CONFIRMED', 'FAILED')`),
    )
    .addColumn('request_reference', 'text', (c) => c.notNull().unique())
    .addColumn('request_hash', 'text', (c) => c.notNull())
    .addColumn('conversation_id', 'text', (c) => c.unique())
    .addColumn('result_code', 'integer')
    .addColumn('result_text', 'text')
    .addColumn('receipt', 'text')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('settled_at', 'timestamptz')
    .execute();
  await sql`create index mpesa_payouts_client_idx on mpesa_payouts (client_id, created_at desc)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('mpesa_payouts').execute();
  await db.schema.dropTable('mpesa_payments').execute();
  await sql`delete from ledger_accounts where kind = 'adjustment' and (name like 'mpesa:%' or name = 'mpesa_payouts')`.execute(
    db,
  );
  await allowKinds(
    db,
    (await allowedKinds(db)).filter((kind) => !MPESA_KINDS.includes(kind)),
  );
}
