import { sql, type Kysely } from 'kysely';

const now = sql`clock_timestamp()`;

/**
 * Rent-to-own plans: one row per plan on one of the client's goals, with the terms the server worked out.
 * Each plan has a ledger account of its own, into which its payments go; what has been paid is that
 * account's balance.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('loans')
    .addColumn('id', 'uuid', (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('client_id', 'uuid', (c) => c.notNull().references('clients.id'))
    .addColumn('goal_id', 'uuid', (c) => c.notNull().references('goals.id'))
    .addColumn('loan_status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('pending')
        .check(sql`loan_status in ('pending', 'active', 'completed', 'rejected', 'admin_disabled')`),
    )
    .addColumn('amount', 'numeric(14, 2)', (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('deposit_rate', 'numeric(5, 4)', (c) => c.notNull())
    .addColumn('deposit_amount', 'numeric(14, 2)', (c) => c.notNull())
    // The yearly rental rate in per cent.
    .addColumn('interest', 'numeric(6, 2)', (c) => c.notNull())
    .addColumn('amount_payable', 'numeric(14, 2)', (c) => c.notNull().check(sql`amount_payable > 0`))
    .addColumn('monthly_payment', 'numeric(14, 2)', (c) => c.notNull())
    // Months: whole years of twelve months.
    .addColumn('period', 'integer', (c) => c.notNull().check(sql`period > 0`))
    .addColumn('date_payable', 'date', (c) => c.notNull())
    .addColumn('date_accepted', 'date')
    .addColumn('date_paid', 'date')
    .addColumn('loan_code', 'text', (c) => c.unique())
    .addColumn('is_active', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('deleted_at', 'timestamptz')
    .execute();
  await sql`create index loans_client_idx on loans (client_id, created_at)`.execute(db);
  // One open plan per goal, also under concurrent requests.
  await sql`create unique index loans_one_open_per_goal on loans (goal_id)
    where loan_status in ('pending', 'active')`.execute(db);

  await sql`alter table ledger_accounts add column loan_id uuid unique references loans(id)`.execute(db);
  await sql`alter table ledger_accounts drop constraint ledger_accounts_kind_check`.execute(db);
  await sql`alter table ledger_accounts add constraint ledger_accounts_kind_check
    check (kind in ('wallet', 'goal', 'adjustment', 'loan'))`.execute(db);
  await sql`alter table ledger_accounts drop constraint ledger_accounts_owner`.execute(db);
  await sql`alter table ledger_accounts add constraint ledger_accounts_owner check (
    (kind = 'wallet' and client_id is not null and goal_id is null and loan_id is null)
    or (kind = 'goal' and client_id is not null and goal_id is not null and loan_id is null)
    or (kind = 'loan' and client_id is not null and goal_id is null and loan_id is not null)
    or (kind = 'adjustment' and client_id is null and goal_id is null and loan_id is null and name is not null))`.execute(
    db,
  );
  await sql`alter table ledger_transfers drop constraint ledger_transfers_kind_check`.execute(db);
  await sql`alter table ledger_transfers add constraint ledger_transfers_kind_check check (kind in
    ('goal_withdrawal', 'goal_transfer', 'goal_closure', 'goal_deposit', 'wallet_deposit', 'loan_payment'))`.execute(
    db,
  );
  await sql`alter table ledger_transfers add column loan_id uuid references loans(id)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`alter table ledger_transfers drop column loan_id`.execute(db);
  await sql`alter table ledger_transfers drop constraint ledger_transfers_kind_check`.execute(db);
  await sql`alter table ledger_transfers add constraint ledger_transfers_kind_check check (kind in
    ('goal_withdrawal', 'goal_transfer', 'goal_closure', 'goal_deposit', 'wallet_deposit'))`.execute(db);
  await sql`alter table ledger_accounts drop constraint ledger_accounts_owner`.execute(db);
  await sql`alter table ledger_accounts add constraint ledger_accounts_owner check (
    (kind = 'wallet' and client_id is not null and goal_id is null)
    or (kind = 'goal' and client_id is not null and goal_id is not null)
    or (kind = 'adjustment' and client_id is null and goal_id is null and name is not null))`.execute(db);
  await sql`alter table ledger_accounts drop constraint ledger_accounts_kind_check`.execute(db);
  await sql`alter table ledger_accounts add constraint ledger_accounts_kind_check
    check (kind in ('wallet', 'goal', 'adjustment'))`.execute(db);
  await sql`alter table ledger_accounts drop column loan_id`.execute(db);
  await db.schema.dropTable('loans').execute();
}
