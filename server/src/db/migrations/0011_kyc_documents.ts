import { sql, type Kysely } from 'kysely';

const now = sql`clock_timestamp()`;

/**
 * The client's answers to the financial questions (several sets per client, the latest shown with the
 * KYC record) and the documents the client stores with us: one file per (type, tag) slot, kept in the
 * private document store under a name the server makes, with the fee a document may carry.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('finance_details')
    .addColumn('id', 'uuid', (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('client_id', 'uuid', (c) => c.notNull().references('clients.id'))
    .addColumn('monthly_income', 'numeric', (c) => c.notNull().check(sql`monthly_income >= 0`))
    .addColumn('monthly_rent', 'numeric', (c) => c.notNull().check(sql`monthly_rent >= 0`))
    .addColumn('house_purpose', 'text', (c) => c.notNull())
    .addColumn('income_source', 'text', (c) => c.notNull())
    .addColumn('is_active', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('deleted_at', 'timestamptz')
    .execute();
  await db.schema
    .createIndex('finance_details_client')
    .on('finance_details')
    .columns(['client_id', 'updated_at'])
    .execute();

  await db.schema
    .createTable('client_documents')
    .addColumn('id', 'uuid', (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('client_id', 'uuid', (c) => c.notNull().references('clients.id'))
    .addColumn('document_type', 'text', (c) => c.notNull())
    .addColumn('file_tag', 'text', (c) => c.notNull())
    .addColumn('storage_key', 'text', (c) => c.notNull().unique())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('P'))
    .addColumn('amount', 'numeric', (c) => c.check(sql`amount > 0`))
    .addColumn('pay_status', 'text', (c) => c.check(sql`pay_status in ('PE', 'PA')`))
    .addColumn('paid_at', 'timestamptz')
    .addColumn('is_active', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('deleted_at', 'timestamptz')
    // A fee is either absent or an amount with its state.
    .addCheckConstraint('client_documents_fee', sql`(amount is null) = (pay_status is null)`)
    .execute();
  // One stored file per slot: a re-upload replaces the slot's file.
  await sql`
    create unique index client_documents_slot on client_documents (client_id, document_type, file_tag)
     where deleted_at is null`.execute(db);
  await db.schema
    .createIndex('client_documents_client')
    .on('client_documents')
    .columns(['client_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('client_documents').execute();
  await db.schema.dropTable('finance_details').execute();
}
