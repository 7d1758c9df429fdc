import { sql, type Kysely } from 'kysely';

/**
 * The reward-token ledger, kept apart from the money ledger: tokens are not shillings. The same rules hold,
 * kept by the database itself:
 * - every transfer's entries sum to zero (checked at commit);
 * - entries are never changed or removed;
 * - no client, reserve or redeemed account goes below zero (the mint account is the other side of every
 *   token given out, so it runs negative: minus its balance is the number of tokens distributed).
 * Redemption requests hold their tokens in the reserve account until an operator settles (the tokens go
 * to the redeemed account) or refunds them (back to the client).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const now = sql`now()`;
  await db.schema
    .createTable('token_accounts')
    .addColumn('id', 'uuid', (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('kind', 'text', (c) =>
      c.notNull().check(sql`kind in ('client', 'mint', 'reserve', 'redeemed')`),
    )
    .addColumn('client_id', 'uuid', (c) => c.unique().references('clients.id'))
    .addColumn('balance', 'numeric(38, 2)', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addCheckConstraint('token_accounts_owner', sql`(kind = 'client') = (client_id is not null)`)
    .addCheckConstraint('token_accounts_not_overdrawn', sql`kind = 'mint' or balance >= 0`)
    .execute();
  await sql`create unique index token_accounts_system on token_accounts (kind) where client_id is null`.execute(
    db,
  );
  await sql`insert into token_accounts (kind) values ('mint'), ('reserve'), ('redeemed')`.execute(db);

  await db.schema
    .createTable('token_transfers')
    .addColumn('id', 'uuid', (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('kind', 'text', (c) =>
      c
        .notNull()
        .check(
          sql`kind in ('daily_activation', 'referral_reward', 'referral_mint', 'operator_grant', 'redemption', 'redemption_settled', 'redemption_refund')`,
        ),
    )
    .addColumn('reference', 'text', (c) => c.notNull())
    .addColumn('amount', 'numeric(14, 2)', (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('client_id', 'uuid', (c) => c.references('clients.id'))
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('request_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addUniqueConstraint('token_transfers_reference', ['kind', 'reference'])
    .execute();

  await db.schema
    .createTable('token_entries')
    .addColumn('id', 'uuid', (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('transfer_id', 'uuid', (c) => c.notNull().references('token_transfers.id'))
    .addColumn('account_id', 'uuid', (c) => c.notNull().references('token_accounts.id'))
    .addColumn('amount', 'numeric(14, 2)', (c) => c.notNull().check(sql`amount <> 0`))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .execute();
  await db.schema.createIndex('token_entries_account').on('token_entries').column('account_id').execute();
  await db.schema.createIndex('token_entries_transfer').on('token_entries').column('transfer_id').execute();

  await sql`
    create function token_transfer_balanced() returns trigger language plpgsql as $$
    begin
      if (select sum(amount) from token_entries where transfer_id = new.transfer_id) <> 0 then
        raise exception 'token transfer % does not balance', new.transfer_id using errcode = '23514';
      end if;
      return null;
    end $$`.execute(db);
  await sql`
    create constraint trigger token_entries_balanced after insert on token_entries
    deferrable initially deferred for each row execute function token_transfer_balanced()`.execute(db);
  await sql`
    create function token_append_only() returns trigger language plpgsql as $$
    begin
      raise exception 'token entries are never changed or removed' using errcode = '42501';
    end $$`.execute(db);
  await sql`
    create trigger token_entries_append_only before update or delete on token_entries
    for each row execute function token_append_only()`.execute(db);

  await db.schema
    .createTable('token_redemptions')
    .addColumn('id', 'uuid', (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('client_id', 'uuid', (c) => c.notNull().references('clients.id'))
    .addColumn('transfer_id', 'uuid', (c) => c.notNull().unique().references('token_transfers.id'))
    .addColumn('amount', 'numeric(14, 2)', (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('wallet', 'text', (c) => c.notNull())
    .addColumn('redemption_status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('PENDING')
        .check(sql`redemption_status in ('PENDING', 'SETTLED', 'REFUNDED')`),
    )
    .addColumn('is_active', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('deleted_at', 'timestamptz')
    .execute();
  await db.schema
    .createIndex('token_redemptions_client')
    .on('token_redemptions')
    .columns(['client_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('token_redemptions').execute();
  await db.schema.dropTable('token_entries').execute();
  await sql`drop function token_append_only()`.execute(db);
  await sql`drop function token_transfer_balanced()`.execute(db);
  await db.schema.dropTable('token_transfers').execute();
  await db.schema.dropTable('token_accounts').execute();
}
