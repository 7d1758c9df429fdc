import { iso } from '../shared/values.ts';
import type { DeveloperModel, ExtraImageModel, ListingModel } from './contract.ts';
import type { DeveloperRow, ListingImageRow, PropertyType } from '../../db/types.ts';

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
