import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);

// Migrations take Kysely<unknown>: they must not depend on the current table types.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('clients')
    .addColumn('id', 'uuid', (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('auth_issuer', 'text', (c) => c.notNull())
    .addColumn('auth_subject', 'text', (c) => c.notNull())
    .addColumn('email', 'text')
    .addColumn('first_name', 'text')
    .addColumn('last_name', 'text')
    .addColumn('invite_code', 'text', (c) => c.notNull().unique())
    .addColumn('inviter_id', 'uuid', (c) => c.references('clients.id'))
    .addColumn('phone_number', 'text')
    .addColumn('phone_number_verified', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('image', 'text')
    .addColumn('date_of_birth', 'text')
    .addColumn('national_id_number', 'text')
    .addColumn('kra_pin_number', 'text')
    .addColumn('address', 'text')
    .addColumn('verification_status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('P')
        .check(sql`verification_status in ('A', 'P', 'R', 'S')`),
    )
    .addColumn('is_active', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('wallet_amount', 'numeric(14, 2)', zero)
    .addColumn('withdrawal_balance', 'numeric(14, 2)', zero)
    .addColumn('saved_amount', 'numeric(14, 2)', zero)
    .addColumn('ravu_tokens', 'numeric(14, 2)', zero)
    .addColumn('credit_score', 'numeric(14, 2)', zero)
    .addColumn('properties', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('goals_achieved', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('notifications_subscribed_at', 'timestamptz')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('deleted_at', 'timestamptz')
    .addUniqueConstraint('clients_identity_key', ['auth_issuer', 'auth_subject'])
    .addCheckConstraint('clients_not_own_inviter', sql`inviter_id is null or inviter_id <> id`)
    .execute();

  await db.schema
    .createTable('auth_sessions')
    .addColumn('id', 'uuid', (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('client_id', 'uuid', (c) => c.notNull().references('clients.id').onDelete('cascade'))
    .addColumn('access_hash', 'text', (c) => c.notNull().unique())
    .addColumn('refresh_hash', 'text', (c) => c.notNull().unique())
    .addColumn('access_expires_at', 'timestamptz', (c) => c.notNull())
    .addColumn('refresh_expires_at', 'timestamptz', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('revoked_at', 'timestamptz')
    .execute();
  await db.schema.createIndex('auth_sessions_client_idx').on('auth_sessions').column('client_id').execute();

  await db.schema
    .createTable('devices')
    .addColumn('id', 'uuid', (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('client_id', 'uuid', (c) => c.notNull().references('clients.id').onDelete('cascade'))
    .addColumn('device_id', 'text', (c) => c.notNull().unique())
    .addColumn('registration_id', 'text')
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema.createIndex('devices_client_idx').on('devices').column('client_id').execute();
  await db.schema.createIndex('devices_registration_idx').on('devices').column('registration_id').execute();

  await db.schema
    .createTable('notifications')
    .addColumn('id', 'uuid', (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('client_id', 'uuid', (c) => c.notNull().references('clients.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('notification_message', 'text', (c) => c.notNull())
    .addColumn('notification_status', 'text', (c) => c.notNull().defaultTo('UNREAD'))
    .addColumn('route', 'text')
    .addColumn('content_id', 'text')
    .addColumn('is_active', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`clock_timestamp()`))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`clock_timestamp()`))
    .addColumn('deleted_at', 'timestamptz')
    .execute();
  await db.schema
    .createIndex('notifications_client_created_idx')
    .on('notifications')
    .columns(['client_id', 'created_at desc', 'id desc'])
    .execute();

  await db.schema
    .createTable('push_outbox')
    .addColumn('id', 'uuid', (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('notification_id', 'uuid', (c) => c.references('notifications.id').onDelete('set null'))
    .addColumn('client_id', 'uuid', (c) => c.notNull().references('clients.id').onDelete('cascade'))
    .addColumn('registration_id', 'text', (c) => c.notNull())
    .addColumn('payload', 'jsonb', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`clock_timestamp()`))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['push_outbox', 'notifications', 'devices', 'auth_sessions', 'clients']) {
    await db.schema.dropTable(table).execute();
  }
}
