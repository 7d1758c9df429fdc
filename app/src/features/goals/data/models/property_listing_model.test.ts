import { describe, expect, it } from 'vitest';
import { Developer } from './developer';
import { ExtraImage } from './extra_image';
import { PropertyListingModel } from './property_listing_model';

const ALPHABETICAL_KEYS = [
  'appliances',
  'architecture',
  'area',
  'city',
  'community_features',
  'completion_date',
  'completion_status',
  'created_at',
  'deleted_at',
  'description',
  'developer',
  'exterior_features',
  'extra_details',
  'extra_images',
  'flooring',
  'g_map_url',
  'g_maps_url',
  'green_features',
  'id',
  'image',
  'interior_features',
  'is_active',
  'latitude',
  'location',
  'location_hash',
  'longitude',
  'lot_size',
  'name',
  'no_of_rooms',
  'no_of_units',
  'outdoor_flooring',
  'property_type',
  'rent_to_own_from',
  'rooms',
  'share_commission',
  'square_footage',
  'street_address',
  'target_amount',
  'updated_at',
  'year_built',
  'youtube_url',
];

const developerJson = {
  id: 'd1',
  deleted_at: null,
  created_at: '2024-03-01T09:00:00Z',
  updated_at: '2024-03-02T09:00:00.500Z',
  is_active: true,
  name: 'Savanna Homes',
  description: 'Builds in Kitengela',
  phone_number: '+254700000001',
  other_phone_number: null,
  address: 'Mombasa Road',
  offices_location: 'Nairobi',
  email: 'sales@savanna.example',
  website: 'https://savanna.example',
};

const pictureJson = (id: string) => ({
  id,
  deleted_at: null,
  created_at: '2024-03-01T09:00:00Z',
  updated_at: null,
  is_active: true,
  image: `https://ravu.example/media/${id}.jpg`,
  listing: 'L1',
});

/** A listing as the server sends it, with every field and one unknown key. */
const fullListing = {
  id: 'L1',
  deleted_at: 'never',
  created_at: '2024-03-01T09:00:00Z',
  updated_at: '2024-03-05T12:30:00+03:00',
  is_active: true,
  g_map_url: 'https://maps.example/?q=acacia',
  target_amount: '2500000.00',
  name: 'Acacia Gardens',
  description: 'Two-bedroom flats',
  image: 'https://ravu.example/media/cover.jpg',
  property_type: 'APARTMENT',
  latitude: -1,
  longitude: 36.95,
  location: 'Kitengela',
  location_hash: 'kzf0',
  street_address: 'Namanga Road',
  area: 'Acacia',
  city: 'Kajiado',
  square_footage: '85',
  year_built: '2024',
  lot_size: '0.25',
  no_of_rooms: '2',
  interior_features: 'Open kitchen',
  exterior_features: 'Balcony',
  community_features: 'Playground',
  green_features: 'Solar water',
  extra_details: 'Gated',
  architecture: 'Modern',
  outdoor_flooring: 'Cabro',
  flooring: 'Tiles',
  appliances: 'Cooker',
  no_of_units: '40',
  completion_date: '2025-12',
  completion_status: 'Ongoing',
  youtube_url: 'https://video.example/acacia',
  rooms: '1',
  g_maps_url: 'https://maps.example/2',
  rent_to_own_from: '25000',
  share_commission: '5000',
  developer: developerJson,
  extra_images: [pictureJson('p1'), pictureJson('p2')],
  unknown_key: 42,
};

describe('PropertyListingModel.fromJson', () => {
  it('reads every field with its type, nested records included', () => {
    const listing = PropertyListingModel.fromJson(fullListing);
    expect(listing.targetAmount).toBe('2500000.00');
    expect(listing.createdAt).toEqual(new Date(Date.UTC(2024, 2, 1, 9)));
    expect(listing.updatedAt).toEqual(new Date(Date.UTC(2024, 2, 5, 9, 30)));
    expect(listing.latitude).toBe(-1);
    expect(listing.deletedAt).toBe('never');
    expect(listing.completionDate).toBe('2025-12');
    expect(listing.developer).toBeInstanceOf(Developer);
    expect(listing.developer?.name).toBe('Savanna Homes');
    expect(listing.extraImages?.map((picture) => picture.image)).toEqual([
      'https://ravu.example/media/p1.jpg',
      'https://ravu.example/media/p2.jpg',
    ]);
    expect(listing.extraImages?.[0]).toBeInstanceOf(ExtraImage);
    expect(listing).not.toHaveProperty('unknownKey');
  });

  it('gives an all-empty listing for an empty object, and 41 nulls back', () => {
    const listing = PropertyListingModel.fromJson({});
    const json = listing.toJson();
    expect(Object.keys(json)).toEqual(ALPHABETICAL_KEYS);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
    expect(listing.equals(new PropertyListingModel())).toBe(true);
  });

  it.each([
    ['the price as a number', { target_amount: 2500000 }],
    ['an id as a number', { id: 1 }],
    ['is_active as text', { is_active: 'true' }],
    ['latitude as text', { latitude: '-1.2' }],
    ['a time stamp that is not ISO-8601', { created_at: '01/03/2024' }],
    ['a developer that is not an object', { developer: 'Savanna' }],
    ['a developer with a wrong field', { developer: { name: 7 } }],
    ['pictures that are not a list', { extra_images: pictureJson('p1') }],
    ['a picture that is not an object', { extra_images: ['p1.jpg'] }],
    ['a picture with a wrong field', { extra_images: [{ is_active: 1 }] }],
    ['not an object at all', ['L1']],
  ])('fails the whole read on %s', (_name, json) => {
    expect(() => PropertyListingModel.fromJson(json)).toThrow();
  });
});

describe('PropertyListingModel.toJson', () => {
  it('writes the keys alphabetically with nested records as objects, and reads back equal', () => {
    const listing = PropertyListingModel.fromJson(fullListing);
    const json = listing.toJson();
    expect(Object.keys(json)).toEqual(ALPHABETICAL_KEYS);
    expect(json).toMatchObject({
      created_at: '2024-03-01T09:00:00.000Z',
      updated_at: '2024-03-05T09:30:00.000Z',
      deleted_at: 'never',
      completion_date: '2025-12',
      latitude: -1,
      developer: { ...developerJson, created_at: '2024-03-01T09:00:00.000Z' },
    });
    expect(Object.keys(json.developer as object)).toEqual(Object.keys(developerJson));
    expect(Object.keys((json.extra_images as object[])[0]!)).toEqual(Object.keys(pictureJson('p1')));
    // Through JSON text, as the persisted state stores it.
    const restored = PropertyListingModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(restored.equals(listing)).toBe(true);
  });
});

describe('PropertyListingModel equality', () => {
  it.each([
    ['an empty picture list differs from none', { extra_images: [] }, {}],
    ['another developer name', { developer: { name: 'A' } }, { developer: { name: 'B' } }],
    [
      'pictures in another order',
      { extra_images: [pictureJson('a'), pictureJson('b')] },
      { extra_images: [pictureJson('b'), pictureJson('a')] },
    ],
  ])('%s', (_name, a, b) => {
    expect(PropertyListingModel.fromJson(a).equals(PropertyListingModel.fromJson(b))).toBe(false);
  });

  it('compares nested records by value', () => {
    expect(
      PropertyListingModel.fromJson(fullListing).equals(PropertyListingModel.fromJson(fullListing)),
    ).toBe(true);
  });

  it('survives a copy between threads', () => {
    const listing = PropertyListingModel.fromJson(fullListing);
    const revived = PropertyListingModel.revive(structuredClone(listing));
    expect(revived.equals(listing)).toBe(true);
    expect(revived.developer).toBeInstanceOf(Developer);
  });

  it.each([
    ['completed', true],
    ['Completed', true],
    ['COMPLETED', true],
    ['ongoing', false],
    [undefined, false],
  ])('completion status %s counts as completed: %s', (status, completed) => {
    expect(new PropertyListingModel({ completionStatus: status }).isCompleted).toBe(completed);
  });
});
