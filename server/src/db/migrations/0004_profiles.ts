import { sql, type Kysely } from 'kysely';

const now = sql`clock_timestamp()`;

/**
 * The client's rent-to-own profile with its rental limit, the client's reward-token earnings, and the
 * client's KYC record: one row of each per client. The profile rows are made with their defaults the
 * first time the client's profile is read.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('loan_profiles')
    .addColumn('id', 'uuid', (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('client_id', 'uuid', (c) => c.notNull().unique().references('clients.id'))
    .addColumn('base', 'numeric(14, 2)', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`base >= 0`),
    )
    // Totals over the client's plans, kept in the transaction that changes a plan.
    .addColumn('amount_borrowed', 'numeric(14, 2)', (c) => c.notNull().defaultTo(0))
    .addColumn('amount_active', 'numeric(14, 2)', (c) => c.notNull().defaultTo(0))
    .addColumn('amount_completed', 'numeric(14, 2)', (c) => c.notNull().defaultTo(0))
    .addColumn('amount_overdue', 'numeric(14, 2)', (c) => c.notNull().defaultTo(0))
    // The share of a home's cost paid as deposit, as a fraction: 0.1 is ten per cent.
    .addColumn('deposit_rate', 'numeric(5, 4)', (c) =>
      c
        .notNull()
        .defaultTo(0.1)
        .check(sql`deposit_rate > 0 and deposit_rate < 1`),
    )
    .addColumn('is_active', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('deleted_at', 'timestamptz')
    .execute();

  await db.schema
    .createTable('loan_limits')
    .addColumn('id', 'uuid', (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('client_id', 'uuid', (c) => c.notNull().unique().references('clients.id'))
    // The client's score is clients.credit_score. The amount that a new plan may not exceed.
    .addColumn('limit_growth', 'numeric(14, 2)', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`limit_growth >= 0`),
    )
    .addColumn('base_multiple', 'numeric(8, 2)', (c) => c.notNull().defaultTo(0))
    .addColumn('base_growth', 'numeric(14, 2)', (c) => c.notNull().defaultTo(0))
    .addColumn('rental_limit', 'numeric(14, 2)', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`rental_limit >= 0`),
    )
    .addColumn('max_points', 'numeric(14, 2)', (c) => c.notNull().defaultTo(0))
    .addColumn('initiated', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('is_active', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('deleted_at', 'timestamptz')
    .execute();

  await db.schema
    .createTable('token_profiles')
    .addColumn('id', 'uuid', (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('client_id', 'uuid', (c) => c.notNull().unique().references('clients.id'))
    // Tokens earned by each way of earning; the client's total is clients.ravu_tokens.
    .addColumn('deposits', 'numeric(14, 2)', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`deposits >= 0`),
    )
    .addColumn('daily_activation', 'numeric(14, 2)', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`daily_activation >= 0`),
    )
    .addColumn('referrals', 'numeric(14, 2)', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`referrals >= 0`),
    )
    .addColumn('last_activation_at', 'timestamptz')
    .addColumn('is_active', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('deleted_at', 'timestamptz')
    .execute();

  await db.schema
    .createTable('kyc_records')
    .addColumn('id', 'uuid', (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('client_id', 'uuid', (c) => c.notNull().unique().references('clients.id'))
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('P')
        .check(sql`status in ('A', 'P', 'R', 'S')`),
    )
    .addColumn('id_number', 'text')
    .addColumn('gender', 'text')
    .addColumn('citizen_ship', 'text')
    .addColumn('client_address', 'text')
    .addColumn('kra_pin', 'text')
    .addColumn('date_of_birth', 'date')
    .addColumn('first_name', 'text')
    .addColumn('phone_number', 'text')
    .addColumn('surname', 'text')
    .addColumn('middle_name', 'text')
    .addColumn('bank_account_number', 'text')
    .addColumn('bank_name', 'text')
    .addColumn('bank_branch', 'text')
    .addColumn('dividend_disposal_address', 'text')
    .addColumn('next_of_kin_name', 'text')
    .addColumn('next_of_kin_national_id', 'text')
    .addColumn('next_of_kin_phone', 'text')
    .addColumn('next_of_kin_relationship', 'text')
    .addColumn('is_active', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('deleted_at', 'timestamptz')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['kyc_records', 'token_profiles', 'loan_limits', 'loan_profiles']) {
    await db.schema.dropTable(table).execute();
  }
}
