import type { ColumnType, Generated, Selectable } from 'kysely';
import type { Db } from '../../db/index.ts';

type Timestamp = ColumnType<Date, Date | string | undefined, Date | string>;
/** NUMERIC columns travel as decimal text, never as floating point. */
type Decimal = ColumnType<string, string, string>;
/** DATE columns: written as "yyyy-MM-dd" text and read through to_char. */
type DateText = ColumnType<Date, string, string>;

/** The nine kinds of property a listing can be, in the order the app's filter offers them. */
export const PROPERTY_TYPES = [
  'APARTMENT',
  'CONDO',
  'LAND',
  'HOUSE',
  'DUPLEX',
  'PENTHOUSE',
  'OTHER',
  'INDUSTRIAL',
  'OFFICE',
] as const;
export type PropertyType = (typeof PROPERTY_TYPES)[number];

export interface DevelopersTable {
  id: Generated<string>;
  /** The operator's own stable name for the developer in publishing files. */
  ref: string;
  name: string;
  description: string | null;
  phone_number: string | null;
  other_phone_number: string | null;
  address: string | null;
  offices_location: string | null;
  email: string | null;
  website: string | null;
  is_active: Generated<boolean>;
  created_at: Timestamp;
  updated_at: Timestamp;
  deleted_at: Date | null;
}

export interface ListingsTable {
  id: Generated<string>;
  /** The operator's own stable name for the listing: publishing it again updates this row. */
  ref: string;
  developer_id: string;
  is_published: Generated<boolean>;
  is_active: Generated<boolean>;
  name: string;
  description: string | null;
  target_amount: Decimal;
  property_type: PropertyType;
  latitude: number | null;
  longitude: number | null;
  g_map_url: string | null;
  g_maps_url: string | null;
  youtube_url: string | null;
  location: string | null;
  location_hash: string | null;
  street_address: string | null;
  area: string | null;
  city: string | null;
  square_footage: string | null;
  lot_size: string | null;
  year_built: number | null;
  no_of_rooms: number | null;
  rooms: number | null;
  no_of_units: number | null;
  interior_features: string | null;
  exterior_features: string | null;
  community_features: string | null;
  green_features: string | null;
  extra_details: string | null;
  architecture: string | null;
  outdoor_flooring: string | null;
  flooring: string | null;
  appliances: string | null;
  completion_date: DateText | null;
  completion_status: string | null;
  rent_to_own_from: Decimal | null;
  share_commission: Decimal | null;
  created_at: Timestamp;
  updated_at: Timestamp;
  deleted_at: Date | null;
}

export interface ListingImagesTable {
  id: Generated<string>;
  listing_id: string;
  position: number;
  /** SHA-256 of the original picture: publishing the same picture again keeps this row and its files. */
  source_hash: string;
  original_key: string;
  card_key: string;
  detail_key: string;
  is_active: Generated<boolean>;
  created_at: Timestamp;
  updated_at: Timestamp;
  deleted_at: Date | null;
}

export interface ListingReferralsTable {
  id: Generated<string>;
  referrer_id: string;
  referred_id: string;
  listing_id: string;
  created_at: Timestamp;
}

export type ListingTables = {
  developers: DevelopersTable;
  listings: ListingsTable;
  listing_images: ListingImagesTable;
  listing_referrals: ListingReferralsTable;
};

/** The database with the listing tables known to the query builder. */
export const listingsDb = (db: Db) => db.withTables<ListingTables>();
export type ListingsDb = ReturnType<typeof listingsDb>;

export type DeveloperRow = Selectable<DevelopersTable>;
export type ListingImageRow = Selectable<ListingImagesTable>;
