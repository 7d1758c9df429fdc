import { sql, type Kysely } from 'kysely';

/**
 * Savings goals, their pictures, and the double-entry ledger that holds the money of wallets and goals.
 *
 * Ledger rules kept by the database itself, whatever the code does:
 * - every transfer's entries sum to zero (checked at commit);
 * - entries are never changed or removed;
 * - no wallet or goal account goes below zero (the adjustment account is the other side of money
 *   that enters from outside, so it runs negative).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create sequence goal_code_seq`.execute(db);

  await db.schema
    .createTable('goals')
    .addColumn('id', 'uuid', (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('client_id', 'uuid', (c) => c.notNull().references('clients.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('goal_type', 'text', (c) => c.notNull().check(sql`goal_type in ('CONS', 'PREM')`))
    .addColumn('goal_status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('active')
        .check(sql`goal_status in ('active', 'disabled', 'deleted', 'completed', 'transferred')`),
    )
    .addColumn('is_active', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('target_amount', 'numeric(14, 2)', (c) => c.notNull().check(sql`target_amount > 0`))
    .addColumn('actual_amount', 'numeric(14, 2)', (c) => c.check(sql`actual_amount > 0`))
    .addColumn('earned_amount', 'numeric(14, 2)', (c) => c.notNull().defaultTo(0))
    .addColumn('start_date', 'date', (c) => c.notNull().defaultTo(sql`current_date`))
    .addColumn('target_date', 'date', (c) => c.notNull())
    .addColumn('end_date', 'date')
    .addColumn('extended_to', 'date')
    // The property listing of a premium goal; its foreign key comes with the listings table.
    .addColumn('listing_id', 'uuid')
    .addColumn('goal_code', 'text', (c) =>
      c
        .notNull()
        .unique()
        .defaultTo(sql`'RG' || (100000 + nextval('goal_code_seq'))::text`),
    )
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`clock_timestamp()`))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`clock_timestamp()`))
    // When the goal left "active" for "disabled" or "deleted" and its savings went to the wallet.
    .addColumn('closed_at', 'timestamptz')
    .addColumn('deleted_at', 'timestamptz')
    .execute();
  await db.schema
    .createIndex('goals_client_created_idx')
    .on('goals')
    .columns(['client_id', 'created_at desc', 'id desc'])
    .execute();

  await db.schema
    .createTable('goal_images')
    .addColumn('id', 'uuid', (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('goal_id', 'uuid', (c) => c.notNull().references('goals.id'))
    // Upload order: pictures are shown in the order they were sent.
    .addColumn('position', 'bigint', (c) => c.notNull().generatedAlwaysAsIdentity())
    .addColumn('media_key', 'text', (c) => c.notNull().unique())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('byte_size', 'integer', (c) => c.notNull())
    .addColumn('is_active', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`clock_timestamp()`))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`clock_timestamp()`))
    .addColumn('deleted_at', 'timestamptz')
    .execute();
  await db.schema
    .createIndex('goal_images_goal_idx')
    .on('goal_images')
    .columns(['goal_id', 'position'])
    .execute();

  await db.schema
    .createTable('ledger_accounts')
    .addColumn('id', 'uuid', (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('wallet', 'goal', 'adjustment')`))
    .addColumn('client_id', 'uuid', (c) => c.references('clients.id'))
    .addColumn('goal_id', 'uuid', (c) => c.unique().references('goals.id'))
    .addColumn('name', 'text', (c) => c.unique())
    .addColumn('balance', 'numeric(14, 2)', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`clock_timestamp()`))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`clock_timestamp()`))
    .addCheckConstraint('ledger_accounts_no_overdraft', sql`kind = 'adjustment' or balance >= 0`)
    .addCheckConstraint(
      'ledger_accounts_owner',
      sql`(kind = 'wallet' and client_id is not null and goal_id is null)
        or (kind = 'goal' and client_id is not null and goal_id is not null)
        or (kind = 'adjustment' and client_id is null and goal_id is null and name is not null)`,
    )
    .execute();
  await sql`create unique index ledger_accounts_one_wallet on ledger_accounts (client_id) where kind = 'wallet'`.execute(
    db,
  );
  await sql`insert into ledger_accounts (kind, name) values ('adjustment', 'adjustment')`.execute(db);

  await db.schema
    .createTable('ledger_transfers')
    .addColumn('id', 'uuid', (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('kind', 'text', (c) =>
      c
        .notNull()
        .check(
          sql`kind in ('goal_withdrawal', 'goal_transfer', 'goal_closure', 'goal_deposit', 'wallet_deposit')`,
        ),
    )
    .addColumn('amount', 'numeric(14, 2)', (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('client_id', 'uuid', (c) => c.references('clients.id'))
    .addColumn('goal_id', 'uuid', (c) => c.references('goals.id'))
    .addColumn('description', 'text', (c) => c.notNull())
    // A client's retried request carries the same key and is applied once.
    .addColumn('idempotency_key', 'text')
    .addColumn('request_hash', 'text')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`clock_timestamp()`))
    .addUniqueConstraint('ledger_transfers_idempotency_key', ['client_id', 'idempotency_key'])
    .execute();

  await db.schema
    .createTable('ledger_entries')
    .addColumn('id', 'bigint', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('transfer_id', 'uuid', (c) => c.notNull().references('ledger_transfers.id'))
    .addColumn('account_id', 'uuid', (c) => c.notNull().references('ledger_accounts.id'))
    // Positive adds to the account's balance, negative takes from it.
    .addColumn('amount', 'numeric(14, 2)', (c) => c.notNull().check(sql`amount <> 0`))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`clock_timestamp()`))
    .execute();
  await db.schema
    .createIndex('ledger_entries_account_idx')
    .on('ledger_entries')
    .columns(['account_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('ledger_entries_transfer_idx')
    .on('ledger_entries')
    .column('transfer_id')
    .execute();

  await sql`
    create function ledger_transfer_balanced() returns trigger language plpgsql as $$
    begin
      if (select sum(amount) from ledger_entries where transfer_id = new.transfer_id) <> 0 then
        raise exception 'ledger transfer % does not balance', new.transfer_id using errcode = '23514';
      end if;
      return null;
    end $$`.execute(db);
  await sql`
    create constraint trigger ledger_entries_balanced after insert on ledger_entries
    deferrable initially deferred for each row execute function ledger_transfer_balanced()`.execute(db);

  await sql`
    create function ledger_append_only() returns trigger language plpgsql as $$
    begin
      raise exception 'ledger entries are never changed or removed' using errcode = '42501';
    end $$`.execute(db);
  await sql`
    create trigger ledger_entries_append_only before update or delete on ledger_entries
    for each row execute function ledger_append_only()`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['ledger_entries', 'ledger_transfers', 'ledger_accounts', 'goal_images', 'goals']) {
    await db.schema.dropTable(table).execute();
  }
  await sql`drop function ledger_append_only()`.execute(db);
  await sql`drop function ledger_transfer_balanced()`.execute(db);
  await sql`drop sequence goal_code_seq`.execute(db);
}
