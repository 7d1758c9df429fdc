import { recordHeaderOf } from '../shared/values.ts';
import type { DeveloperModel, ExtraImageModel, ListingModel } from './contract.ts';
import type { Selectable } from 'kysely';
import type { DeveloperRow, ListingImageRow, ListingsTable } from '../../db/types.ts';

/** A listing as the repository reads it: the row, with its completion date as "yyyy-MM-dd" text. */
export type ListingRecord = Omit<Selectable<ListingsTable>, 'ref' | 'is_published' | 'completion_date'> & {
  completion_date: string | null;
};

/** Public addresses of a stored picture's sizes. */
export type MediaUrl = (key: string) => string;

const count = (value: number | null): string | null => (value === null ? null : String(value));

export function toDeveloperModel(row: DeveloperRow): DeveloperModel {
  return {
    ...recordHeaderOf(row),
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
    ...recordHeaderOf(row),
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
    ...recordHeaderOf(record),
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
