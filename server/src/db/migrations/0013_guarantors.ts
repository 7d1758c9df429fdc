import { sql, type Kysely } from 'kysely';

const now = sql`clock_timestamp()`;

/**
 * Guarantor requests: the owner of a rent-to-own plan asks another client to stand as guarantor for it. The
 * guarantor accepts, declines or proposes other terms (amount, end date, rate); the owner answers proposed
 * terms. `original_rate` keeps the plan's rate when the request was sent, as `rate` takes the proposal's.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('guarantor_requests')
    .addColumn('id', 'uuid', (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('loan_id', 'uuid', (c) => c.notNull().references('loans.id'))
    .addColumn('owner_id', 'uuid', (c) => c.notNull().references('clients.id'))
    .addColumn('guarantor_id', 'uuid', (c) => c.notNull().references('clients.id'))
    .addColumn('original_rate', 'numeric(6, 2)', (c) => c.notNull())
    .addColumn('rate', 'numeric(6, 2)', (c) => c.notNull())
    .addColumn('guarantor_status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('pending')
        .check(sql`guarantor_status in ('pending', 'inreview', 'accepted', 'rejected')`),
    )
    .addColumn('forward_status', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('proposed_amount', 'numeric(14, 2)', (c) => c.check(sql`proposed_amount > 0`))
    .addColumn('proposed_end_date', 'date')
    .addColumn('client_terms_status', 'text', (c) =>
      c.check(sql`client_terms_status in ('accepted', 'rejected')`),
    )
    .addColumn('is_active', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('deleted_at', 'timestamptz')
    .addCheckConstraint('guarantor_requests_not_self', sql`guarantor_id <> owner_id`)
    .execute();
  await sql`create index guarantor_requests_loan_idx on guarantor_requests (loan_id, created_at)`.execute(db);
  await sql`create index guarantor_requests_guarantor_idx on guarantor_requests (guarantor_id, created_at)`.execute(
    db,
  );
  // One live request per plan and guarantor, also under concurrent requests.
  await sql`create unique index guarantor_requests_one_live on guarantor_requests (loan_id, guarantor_id)
    where guarantor_status in ('pending', 'inreview', 'accepted')`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('guarantor_requests').execute();
}
