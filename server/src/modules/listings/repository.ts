import { sql, type Insertable, type Updateable } from 'kysely';
import type { Db } from '../../db/index.ts';
import type { ListingFilters } from './filters.ts';
import type { ListingRecord } from './model.ts';
import type {
  DeveloperRow,
  DevelopersTable,
  ListingImageRow,
  ListingImagesTable,
  ListingsTable,
} from '../../db/types.ts';

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export type ListingValues = Omit<
  Insertable<ListingsTable>,
  'id' | 'ref' | 'developer_id' | 'created_at' | 'updated_at' | 'deleted_at'
>;
export type DeveloperValues = Omit<
  Insertable<DevelopersTable>,
  'id' | 'ref' | 'created_at' | 'updated_at' | 'deleted_at'
>;
export type NewListingImage = Omit<
  Insertable<ListingImagesTable>,
  'id' | 'listing_id' | 'created_at' | 'updated_at' | 'deleted_at' | 'is_active'
>;

/**
 * Listings, their developers and pictures. Clients only ever see listings that are published, active
 * and not deleted: every read for them goes through `shown`.
 */
export class ListingsRepository {
  readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  private records(db: Db) {
    return db
      .selectFrom('listings')
      .select([
        'listings.id',
        'listings.developer_id',
        'listings.is_active',
        'listings.name',
        'listings.description',
        'listings.target_amount',
        'listings.property_type',
        'listings.latitude',
        'listings.longitude',
        'listings.g_map_url',
        'listings.g_maps_url',
        'listings.youtube_url',
        'listings.location',
        'listings.location_hash',
        'listings.street_address',
        'listings.area',
        'listings.city',
        'listings.square_footage',
        'listings.lot_size',
        'listings.year_built',
        'listings.no_of_rooms',
        'listings.rooms',
        'listings.no_of_units',
        'listings.interior_features',
        'listings.exterior_features',
        'listings.community_features',
        'listings.green_features',
        'listings.extra_details',
        'listings.architecture',
        'listings.outdoor_flooring',
        'listings.flooring',
        'listings.appliances',
        sql<string | null>`to_char(listings.completion_date, 'YYYY-MM-DD')`.as('completion_date'),
        'listings.completion_status',
        'listings.rent_to_own_from',
        'listings.share_commission',
        'listings.created_at',
        'listings.updated_at',
        'listings.deleted_at',
      ]);
  }

  /** The listings clients may see. */
  private shown(db: Db = this.db) {
    return this.records(db)
      .where('listings.is_published', '=', true)
      .where('listings.is_active', '=', true)
      .where('listings.deleted_at', 'is', null);
  }

  /** One page of the shown listings that pass the filters, newest first (ties by id), and how many pass. */
  async page(
    filters: ListingFilters,
    limit: number,
    offset: number,
  ): Promise<{ rows: ListingRecord[]; total: number }> {
    let query = this.shown();
    if (filters.name) query = query.where(sql<boolean>`listings.name ilike ${likePattern(filters.name)}`);
    if (filters.description) {
      query = query.where(sql<boolean>`listings.description ilike ${likePattern(filters.description)}`);
    }
    if (filters.minAmount)
      query = query.where(sql<boolean>`listings.target_amount >= ${filters.minAmount}::numeric`);
    if (filters.maxAmount)
      query = query.where(sql<boolean>`listings.target_amount <= ${filters.maxAmount}::numeric`);
    if (filters.noOfRooms !== undefined) query = query.where('listings.no_of_rooms', '=', filters.noOfRooms);
    if (filters.propertyType) query = query.where('listings.property_type', '=', filters.propertyType);
    if (filters.yearBuilt !== undefined) query = query.where('listings.year_built', '=', filters.yearBuilt);
    const rows = await query
      .select(sql<number>`(count(*) over ())::int`.as('total'))
      .orderBy('listings.created_at', 'desc')
      .orderBy('listings.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    if (rows.length > 0 || offset === 0) {
      return { rows: rows.map(({ total: _total, ...row }) => row), total: rows[0]?.total ?? 0 };
    }
    // Past the end: only the count.
    const counted = await query
      .clearSelect()
      .select(sql<number>`count(*)::int`.as('total'))
      .executeTakeFirstOrThrow();
    return { rows: [], total: counted.total };
  }

  /** Shown listings by id, in no particular order; unknown and hidden ones are left out. */
  findShown(ids: string[]): Promise<ListingRecord[]> {
    if (ids.length === 0) return Promise.resolve([]);
    return this.shown().where('listings.id', 'in', ids).execute();
  }

  /** Whether a listing is shown to clients, for records that point at it. */
  async isShown(id: string): Promise<boolean> {
    const row = await this.shown()
      .clearSelect()
      .select('listings.id')
      .where('listings.id', '=', id)
      .executeTakeFirst();
    return row !== undefined;
  }

  developers(ids: string[]): Promise<DeveloperRow[]> {
    if (ids.length === 0) return Promise.resolve([]);
    return this.db.selectFrom('developers').selectAll().where('id', 'in', ids).execute();
  }

  /** The live pictures of the given listings, in their order. */
  images(listingIds: string[], db: Db = this.db): Promise<ListingImageRow[]> {
    if (listingIds.length === 0) return Promise.resolve([]);
    return db
      .selectFrom('listing_images')
      .selectAll()
      .where('listing_id', 'in', listingIds)
      .where('deleted_at', 'is', null)
      .orderBy('listing_id')
      .orderBy('position')
      .execute();
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom('listings')
      .select(sql<number>`count(*)::int`.as('n'))
      .executeTakeFirstOrThrow();
    return row.n;
  }

  developerIdsByRef(refs: string[], db: Db = this.db): Promise<{ id: string; ref: string }[]> {
    if (refs.length === 0) return Promise.resolve([]);
    return db.selectFrom('developers').select(['id', 'ref']).where('ref', 'in', refs).execute();
  }

  /** Creates the developer of a reference, or updates it; gives its id. */
  async upsertDeveloper(db: Db, ref: string, values: DeveloperValues): Promise<string> {
    const row = await db
      .insertInto('developers')
      .values({ ref, ...values })
      .onConflict((oc) =>
        oc.column('ref').doUpdateSet({ ...values, updated_at: new Date(), deleted_at: null }),
      )
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Creates the listing of a reference, or updates it in place (its id stays); gives its id. */
  async upsertListing(
    db: Db,
    ref: string,
    developerId: string,
    values: ListingValues,
  ): Promise<{ id: string; created: boolean }> {
    const changes: Updateable<ListingsTable> = {
      ...values,
      developer_id: developerId,
      updated_at: new Date(),
      deleted_at: null,
    };
    const row = await db
      .insertInto('listings')
      .values({ ref, developer_id: developerId, ...values })
      .onConflict((oc) => oc.column('ref').doUpdateSet(changes))
      // A row the insert made has xmax 0; one the conflict updated does not.
      .returning(['id', sql<boolean>`(xmax = 0)`.as('created')])
      .executeTakeFirstOrThrow();
    return { id: row.id, created: row.created };
  }

  /** Every picture row of a listing, live or not, to match new pictures against by their hash. */
  /** The source hash of every picture the listings of these references hold. */
  imageHashesByRef(refs: string[]): Promise<{ ref: string; source_hash: string }[]> {
    if (refs.length === 0) return Promise.resolve([]);
    return this.db
      .selectFrom('listing_images')
      .innerJoin('listings', 'listings.id', 'listing_images.listing_id')
      .select(['listings.ref', 'listing_images.source_hash'])
      .where('listings.ref', 'in', refs)
      .execute();
  }

  allImages(db: Db, listingId: string): Promise<ListingImageRow[]> {
    return db.selectFrom('listing_images').selectAll().where('listing_id', '=', listingId).execute();
  }

  async insertImage(db: Db, listingId: string, image: NewListingImage): Promise<void> {
    await db
      .insertInto('listing_images')
      .values({ listing_id: listingId, ...image })
      .execute();
  }

  async placeImage(db: Db, imageId: string, position: number): Promise<void> {
    await db
      .updateTable('listing_images')
      .set({ position, deleted_at: null, is_active: true, updated_at: new Date() })
      .where('id', '=', imageId)
      .execute();
  }

  async deleteImages(db: Db, imageIds: string[]): Promise<void> {
    if (imageIds.length === 0) return;
    await db.deleteFrom('listing_images').where('id', 'in', imageIds).execute();
  }
}
