import { sql, type Kysely } from 'kysely';

const now = sql`clock_timestamp()`;

/**
 * Property listings with their developers and pictures, and the referrals clients make by sharing them.
 * Premium goals gain the foreign key to their listing.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('developers')
    .addColumn('id', 'uuid', (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('ref', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('phone_number', 'text')
    .addColumn('other_phone_number', 'text')
    .addColumn('address', 'text')
    .addColumn('offices_location', 'text')
    .addColumn('email', 'text')
    .addColumn('website', 'text')
    .addColumn('is_active', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('deleted_at', 'timestamptz')
    .execute();

  await db.schema
    .createTable('listings')
    .addColumn('id', 'uuid', (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('ref', 'text', (c) => c.notNull().unique())
    .addColumn('developer_id', 'uuid', (c) => c.notNull().references('developers.id'))
    .addColumn('is_published', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('is_active', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('target_amount', 'numeric(14, 2)', (c) => c.notNull().check(sql`target_amount > 0`))
    .addColumn('property_type', 'text', (c) =>
      c
        .notNull()
        .check(
          sql`property_type in ('APARTMENT', 'CONDO', 'LAND', 'HOUSE', 'DUPLEX', 'PENTHOUSE', 'OTHER', 'INDUSTRIAL', 'OFFICE')`,
        ),
    )
    .addColumn('latitude', 'double precision', (c) => c.check(sql`latitude between -90 and 90`))
    .addColumn('longitude', 'double precision', (c) => c.check(sql`longitude between -180 and 180`))
    .addColumn('g_map_url', 'text')
    .addColumn('g_maps_url', 'text')
    .addColumn('youtube_url', 'text')
    .addColumn('location', 'text')
    .addColumn('location_hash', 'text')
    .addColumn('street_address', 'text')
    .addColumn('area', 'text')
    .addColumn('city', 'text')
    .addColumn('square_footage', 'text')
    .addColumn('lot_size', 'text')
    .addColumn('year_built', 'integer', (c) => c.check(sql`year_built between 1800 and 2200`))
    .addColumn('no_of_rooms', 'integer', (c) => c.check(sql`no_of_rooms >= 0`))
    .addColumn('rooms', 'integer', (c) => c.check(sql`rooms >= 0`))
    .addColumn('no_of_units', 'integer', (c) => c.check(sql`no_of_units >= 0`))
    .addColumn('interior_features', 'text')
    .addColumn('exterior_features', 'text')
    .addColumn('community_features', 'text')
    .addColumn('green_features', 'text')
    .addColumn('extra_details', 'text')
    .addColumn('architecture', 'text')
    .addColumn('outdoor_flooring', 'text')
    .addColumn('flooring', 'text')
    .addColumn('appliances', 'text')
    .addColumn('completion_date', 'date')
    .addColumn('completion_status', 'text')
    .addColumn('rent_to_own_from', 'numeric(14, 2)', (c) => c.check(sql`rent_to_own_from > 0`))
    .addColumn('share_commission', 'numeric(14, 2)', (c) => c.check(sql`share_commission > 0`))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('deleted_at', 'timestamptz')
    .execute();
  // The clients' catalogue: what is shown, newest first.
  await sql`create index listings_shown_idx on listings (created_at desc, id desc)
    where is_published and is_active and deleted_at is null`.execute(db);

  await db.schema
    .createTable('listing_images')
    .addColumn('id', 'uuid', (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('listing_id', 'uuid', (c) => c.notNull().references('listings.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('source_hash', 'text', (c) => c.notNull())
    .addColumn('original_key', 'text', (c) => c.notNull().unique())
    .addColumn('card_key', 'text', (c) => c.notNull().unique())
    .addColumn('detail_key', 'text', (c) => c.notNull().unique())
    .addColumn('is_active', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    .addColumn('deleted_at', 'timestamptz')
    .addUniqueConstraint('listing_images_listing_source', ['listing_id', 'source_hash'])
    .execute();

  await db.schema
    .createTable('listing_referrals')
    .addColumn('id', 'uuid', (c) => c.primaryKey().defaultTo(sql`gen_random_uuid()`))
    .addColumn('referrer_id', 'uuid', (c) => c.notNull().references('clients.id'))
    .addColumn('referred_id', 'uuid', (c) => c.notNull().references('clients.id'))
    .addColumn('listing_id', 'uuid', (c) => c.notNull().references('listings.id'))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(now))
    // One referral per referrer, referred client and listing, however often it is reported.
    .addUniqueConstraint('listing_referrals_once', ['referrer_id', 'referred_id', 'listing_id'])
    .addCheckConstraint('listing_referrals_not_self', sql`referrer_id <> referred_id`)
    .execute();
  await db.schema
    .createIndex('listing_referrals_referrer_idx')
    .on('listing_referrals')
    .columns(['referrer_id', 'created_at'])
    .execute();

  await db.schema
    .alterTable('goals')
    .addForeignKeyConstraint('goals_listing_fk', ['listing_id'], 'listings', ['id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('goals').dropConstraint('goals_listing_fk').execute();
  for (const table of ['listing_referrals', 'listing_images', 'listings', 'developers']) {
    await db.schema.dropTable(table).execute();
  }
}
