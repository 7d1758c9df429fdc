/*
 * Declares what the listing endpoints accept and answer as TypeBox schemas, and derives the static
 * types from those same objects, so a changed field changes both together. The developer and
 * picture records are nested inside the listing record. Both route schemas reuse that one listing
 * record for their 200 reply, once inside a page and once alone.
 */
import Type, { type Static } from 'typebox';
import {
  appQuery,
  errorReplies,
  idParams,
  nullableNumber,
  nullableRecord,
  nullableString,
  pageParam,
  pageReply,
  recordReply,
  recordHeader,
} from '../../http/schemas.ts';

/**
 * Has to stay above ListingModel, as ExtraImageModel does: the listing schema reads both constants
 * while the module loads.
 */
export const DeveloperModel = Type.Object({
  ...recordHeader,
  name: nullableString,
  description: nullableString,
  phone_number: nullableString,
  other_phone_number: nullableString,
  address: nullableString,
  offices_location: nullableString,
  email: nullableString,
  website: nullableString,
});
export type DeveloperModel = Static<typeof DeveloperModel>;

/**
 * `listing` is plain text here and not a nested record, which keeps ListingModel from containing
 * itself.
 */
export const ExtraImageModel = Type.Object({
  ...recordHeader,
  image: nullableString,
  listing: nullableString,
});
export type ExtraImageModel = Static<typeof ExtraImageModel>;

/**
 * The listing record as the app reads it: ids, amounts, counts and years as text, the position as
 * numbers, its developer and its pictures in order.
 */
export const ListingModel = Type.Object({
  ...recordHeader,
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
  developer: nullableRecord(DeveloperModel),
  extra_images: Type.Array(ExtraImageModel),
});
export type ListingModel = Static<typeof ListingModel>;

/**
 * Limits the length and nothing else: "abc" passes as min_amount or year_built, while a value of
 * 101 characters is refused. Code that reads these filters has to parse the numbers itself.
 */
const filter = Type.Optional(Type.String({ maxLength: 100 }));

/** The filters of the listings page as they arrive: every value text, a bare key as empty text. */
export const ListingsQuery = Type.Object({
  app: Type.Optional(Type.String()),
  page: Type.Optional(pageParam),
  name: filter,
  description: filter,
  min_amount: filter,
  max_amount: filter,
  no_of_rooms: filter,
  property_type: filter,
  year_built: filter,
});
export type ListingsQuery = Static<typeof ListingsQuery>;

/**
 * Replies with a page of the same record that `listingGet` returns singly, so a field added to
 * ListingModel shows up in both.
 */
export const listingList = {
  querystring: ListingsQuery,
  response: { 200: pageReply(ListingModel), ...errorReplies },
};

export const listingGet = {
  querystring: appQuery,
  params: idParams,
  response: { 200: recordReply(ListingModel), ...errorReplies },
};
