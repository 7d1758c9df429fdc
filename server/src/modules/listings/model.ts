import { iso } from '../../http/replies.ts';
import { nullableBoolean, nullableNumber, nullableString } from '../../http/schemas.ts';
import type { DeveloperRow, ListingImageRow, PropertyType } from './tables.ts';

/** A listing as the repository reads it: the row, with its completion date as "yyyy-MM-dd" text. */
export interface ListingRecord {
  id: string;
  developer_id: string;
  is_active: boolean;
  name: string;
  description: string | null;
  target_amount: string;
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
  completion_date: string | null;
  completion_status: string | null;
  rent_to_own_from: string | null;
  share_commission: string | null;
  created_at: Date;
  updated_at: Date;
  deleted_at: Date | null;
}

export interface DeveloperModel {
  id: string;
  deleted_at: string | null;
  created_at: string | null;
  updated_at: string | null;
  is_active: boolean;
  name: string;
  description: string | null;
  phone_number: string | null;
  other_phone_number: string | null;
  address: string | null;
  offices_location: string | null;
  email: string | null;
  website: string | null;
}

export interface ExtraImageModel {
  id: string;
  deleted_at: string | null;
  created_at: string | null;
  updated_at: string | null;
  is_active: boolean;
  image: string;
  listing: string;
}

/**
 * The listing record as the app reads it: ids, amounts, counts and years as text, the position as
 * numbers, its developer and its pictures in order.
 */
export interface ListingModel {
  id: string;
  deleted_at: string | null;
  created_at: string | null;
  updated_at: string | null;
  is_active: boolean;
  g_map_url: string | null;
  target_amount: string;
  name: string;
  description: string | null;
  image: string | null;
  property_type: PropertyType;
  latitude: number | null;
  longitude: number | null;
  location: string | null;
  location_hash: string | null;
  street_address: string | null;
  area: string | null;
  city: string | null;
  square_footage: string | null;
  year_built: string | null;
  lot_size: string | null;
  no_of_rooms: string | null;
  interior_features: string | null;
  exterior_features: string | null;
  community_features: string | null;
  green_features: string | null;
  extra_details: string | null;
  architecture: string | null;
  outdoor_flooring: string | null;
  flooring: string | null;
  appliances: string | null;
  no_of_units: string | null;
  completion_date: string | null;
  completion_status: string | null;
  youtube_url: string | null;
  rooms: string | null;
  g_maps_url: string | null;
  rent_to_own_from: string | null;
  share_commission: string | null;
  developer: DeveloperModel | null;
  extra_images: ExtraImageModel[];
}

/** Public addresses of a stored picture's sizes. */
export type MediaUrl = (key: string) => string;

const count = (value: number | null): string | null => (value === null ? null : String(value));

export function toDeveloperModel(row: DeveloperRow): DeveloperModel {
  return {
    id: row.id,
    deleted_at: iso(row.deleted_at),
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    is_active: row.is_active,
    name: row.name,
    description: row.description,
    phone_number: row.phone_number,
    other_phone_number: row.other_phone_number,
    address: row.address,
    offices_location: row.offices_location,
    email: row.email,
    website: row.website,
  };
}

/**
 * A picture as the listing's carousel and card show it: the detail size (1080 px wide), never the
 * original upload.
 */
export function toExtraImageModel(row: ListingImageRow, url: MediaUrl): ExtraImageModel {
  return {
    id: row.id,
    deleted_at: iso(row.deleted_at),
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    is_active: row.is_active,
    image: url(row.detail_key),
    listing: row.listing_id,
  };
}

/**
 * The listing's JSON. "image" is the card size (480 px wide) of its first picture, for views that
 * show the listing small; each of "extra_images" is at the detail size.
 */
export function toListingModel(
  record: ListingRecord,
  developer: DeveloperRow | undefined,
  images: ListingImageRow[],
  url: MediaUrl,
): ListingModel {
  const first = images[0];
  return {
    id: record.id,
    deleted_at: iso(record.deleted_at),
    created_at: iso(record.created_at),
    updated_at: iso(record.updated_at),
    is_active: record.is_active,
    g_map_url: record.g_map_url,
    target_amount: record.target_amount,
    name: record.name,
    description: record.description,
    image: first ? url(first.card_key) : null,
    property_type: record.property_type,
    latitude: record.latitude,
    longitude: record.longitude,
    location: record.location,
    location_hash: record.location_hash,
    street_address: record.street_address,
    area: record.area,
    city: record.city,
    square_footage: record.square_footage,
    year_built: count(record.year_built),
    lot_size: record.lot_size,
    no_of_rooms: count(record.no_of_rooms),
    interior_features: record.interior_features,
    exterior_features: record.exterior_features,
    community_features: record.community_features,
    green_features: record.green_features,
    extra_details: record.extra_details,
    architecture: record.architecture,
    outdoor_flooring: record.outdoor_flooring,
    flooring: record.flooring,
    appliances: record.appliances,
    no_of_units: count(record.no_of_units),
    completion_date: record.completion_date,
    completion_status: record.completion_status,
    youtube_url: record.youtube_url,
    rooms: count(record.rooms),
    g_maps_url: record.g_maps_url,
    rent_to_own_from: record.rent_to_own_from,
    share_commission: record.share_commission,
    developer: developer ? toDeveloperModel(developer) : null,
    extra_images: images.map((image) => toExtraImageModel(image, url)),
  };
}

const developerSchema = {
  type: ['object', 'null'],
  properties: {
    id: { type: 'string' },
    deleted_at: nullableString,
    created_at: nullableString,
    updated_at: nullableString,
    is_active: nullableBoolean,
    name: nullableString,
    description: nullableString,
    phone_number: nullableString,
    other_phone_number: nullableString,
    address: nullableString,
    offices_location: nullableString,
    email: nullableString,
    website: nullableString,
  },
} as const;

const extraImageSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    deleted_at: nullableString,
    created_at: nullableString,
    updated_at: nullableString,
    is_active: nullableBoolean,
    image: nullableString,
    listing: nullableString,
  },
} as const;

export const listingModelSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    deleted_at: nullableString,
    created_at: nullableString,
    updated_at: nullableString,
    is_active: nullableBoolean,
    g_map_url: nullableString,
    target_amount: nullableString,
    name: nullableString,
    description: nullableString,
    image: nullableString,
    property_type: nullableString,
    latitude: nullableNumber,
    longitude: nullableNumber,
    location: nullableString,
    location_hash: nullableString,
    street_address: nullableString,
    area: nullableString,
    city: nullableString,
    square_footage: nullableString,
    year_built: nullableString,
    lot_size: nullableString,
    no_of_rooms: nullableString,
    interior_features: nullableString,
    exterior_features: nullableString,
    community_features: nullableString,
    green_features: nullableString,
    extra_details: nullableString,
    architecture: nullableString,
    outdoor_flooring: nullableString,
    flooring: nullableString,
    appliances: nullableString,
    no_of_units: nullableString,
    completion_date: nullableString,
    completion_status: nullableString,
    youtube_url: nullableString,
    rooms: nullableString,
    g_maps_url: nullableString,
    rent_to_own_from: nullableString,
    share_commission: nullableString,
    developer: developerSchema,
    extra_images: { type: 'array', items: extraImageSchema },
  },
} as const;
