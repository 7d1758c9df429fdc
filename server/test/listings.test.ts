import { randomUUID } from 'node:crypto';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LISTINGS_PAGE_SIZE } from '../src/modules/listings/service.ts';
import { call, errorDetails, signIn, startServer, type SignedIn, type TestServer } from './helpers/server.ts';
import { developer, listing, picture, publish, type Json } from './listings_helpers.ts';

let server: TestServer;
let ann: SignedIn;
const ids: Record<string, string> = {};

/** The catalogue the filter cases run on: what each listing has that a filter can find. */
const CATALOGUE = [
  listing('karen', { name: 'Karen Garden Bungalow', description: 'Borehole and mature GARDEN', target_amount: '45000000', property_type: 'HOUSE', no_of_rooms: 4, year_built: 2021 }),
  listing('syokimau', { name: 'Syokimau Family Home', description: 'Near the railway', target_amount: '12500000', property_type: 'HOUSE', no_of_rooms: 3, year_built: 2024 }),
  listing('kilimani', { name: 'Kilimani Court', description: 'Rooftop terrace, borehole', target_amount: '8500000', property_type: 'APARTMENT', no_of_rooms: 2, year_built: 2023 }),
  listing('ruiru', { name: 'Ruiru Flats 100%', description: 'Affordable flats', target_amount: '3200000.50', property_type: 'APARTMENT', no_of_rooms: 1, year_built: 2025 }),
  listing('plots', { name: 'Kitengela Plots', description: 'Serviced plots', target_amount: '1800000', property_type: 'LAND', no_of_rooms: 0, year_built: null }),
  listing('penthouse', { name: 'Upper Hill Penthouse', description: 'Views of the hills', target_amount: '85000000', property_type: 'PENTHOUSE', no_of_rooms: 4, year_built: 2025 }),
  // Never shown to clients.
  listing('draft', { name: 'Draft Garden House', target_amount: '9000000', published: false }),
  listing('sold', { name: 'Sold Garden Villa', target_amount: '9000000', is_active: false }),
]; // prettier-ignore
const SHOWN = ['karen', 'syokimau', 'kilimani', 'ruiru', 'plots', 'penthouse'];

const refsOf = (reply: Json): string[] =>
  reply.body.data.results.map((l: Json) => Object.keys(ids).find((ref) => ids[ref] === l.id) ?? l.id).sort();

/** GET goals/listings with the query written as given (bare keys stay bare). */
const getListings = (query: string) =>
  call<Json>(server, 'GET', `/api/v1/goals/listings?app=ravu_app${query ? `&${query}` : ''}`, {
    token: ann.access,
  });

beforeAll(async () => {
  server = await startServer();
  ann = await signIn(server, 'ann@example.com', { given: 'Ann', family: 'Achieng' });
  const pictures = {
    'pictures/front.png': await picture('#c0392b'),
    'pictures/side.jpg': await picture('#2980b9', 1600, 1100, 'jpeg'),
  };
  const withPictures = CATALOGUE.map((l) =>
    l.ref === 'karen' ? { ...l, pictures: ['pictures/front.png', 'pictures/side.jpg'] } : l,
  );
  // Published one by one, so that the newest-first order is known.
  for (const entry of withPictures) {
    const [done] = await publish(
      server,
      { developers: [developer('acme', { name: 'Acme Homes' })], listings: [entry] },
      pictures,
    );
    if (done) ids[done.ref] = done.id;
  }
});
afterAll(() => server.close());

const LISTING_KEYS = [
  'id', 'deleted_at', 'created_at', 'updated_at', 'is_active', 'g_map_url', 'target_amount', 'name', 'description',
  'image', 'property_type', 'latitude', 'longitude', 'location', 'location_hash', 'street_address', 'area', 'city',
  'square_footage', 'year_built', 'lot_size', 'no_of_rooms', 'interior_features', 'exterior_features',
  'community_features', 'green_features', 'extra_details', 'architecture', 'outdoor_flooring', 'flooring',
  'appliances', 'no_of_units', 'completion_date', 'completion_status', 'youtube_url', 'rooms', 'g_maps_url',
  'rent_to_own_from', 'share_commission', 'developer', 'extra_images',
]; // prettier-ignore
const DEVELOPER_KEYS = [
  'id', 'deleted_at', 'created_at', 'updated_at', 'is_active', 'name', 'description', 'phone_number',
  'other_phone_number', 'address', 'offices_location', 'email', 'website',
]; // prettier-ignore
const IMAGE_KEYS = ['id', 'deleted_at', 'created_at', 'updated_at', 'is_active', 'image', 'listing'];

describe('the listing record', () => {
  it('has the 41 fields with the JSON types the app reads, its developer and its pictures', async () => {
    const reply = await call<Json>(server, 'GET', `/api/v1/goals/listings/${ids.karen}`, {
      token: ann.access,
    });
    expect(reply.status, reply.text).toBe(200);
    expect(reply.body.message).toEqual(expect.any(String));
    const l = reply.body.data;
    expect(Object.keys(l)).toEqual(LISTING_KEYS);
    expect(l).toMatchObject({
      id: ids.karen,
      deleted_at: null,
      is_active: true,
      target_amount: '45000000.00',
      name: 'Karen Garden Bungalow',
      property_type: 'HOUSE',
      latitude: -1.29,
      longitude: 36.8,
      area: 'Kilimani',
      year_built: '2021',
      no_of_rooms: '4',
      rooms: '2',
      no_of_units: null,
      completion_date: null,
      youtube_url: null,
    });
    expect(new Date(l.created_at).toISOString()).toBe(l.created_at);
    expect(Object.keys(l.developer)).toEqual(DEVELOPER_KEYS);
    expect(l.developer).toMatchObject({
      name: 'Acme Homes',
      is_active: true,
      website: 'https://acme.example.com',
    });
    expect(l.developer.id).toMatch(/^[0-9a-f-]{36}$/);

    expect(l.extra_images).toHaveLength(2);
    for (const image of l.extra_images) {
      expect(Object.keys(image)).toEqual(IMAGE_KEYS);
      expect(image.listing).toBe(l.id);
    }
    // The carousel and the card get the detail size and "image" the card size: never the original upload.
    const sizes = [];
    for (const url of [l.image, ...l.extra_images.map((i: Json) => i.image)]) {
      expect(new URL(url).pathname).toMatch(/^\/media\/[0-9a-f]{32}\.webp$/);
      const file = await fetch(new URL(new URL(url).pathname, server.url));
      expect(file.status).toBe(200);
      expect(file.headers.get('content-type')).toBe('image/webp');
      expect(file.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      const meta = await sharp(Buffer.from(await file.arrayBuffer())).metadata();
      sizes.push([meta.format, meta.width, meta.height]);
    }
    expect(sizes).toEqual([
      ['webp', 480, 330],
      ['webp', 1080, 743],
      ['webp', 1080, 743],
    ]);
  });

  it('has no pictures and no "image" when none were published', async () => {
    const reply = await call<Json>(server, 'GET', `/api/v1/goals/listings/${ids.plots}`, {
      token: ann.access,
    });
    expect(reply.body.data).toMatchObject({
      image: null,
      extra_images: [],
      year_built: null,
      no_of_rooms: '0',
    });
  });

  it.each([
    ['an unpublished listing', () => ids.draft],
    ['an inactive listing', () => ids.sold],
    ['an unknown id', () => randomUUID()],
    ['an id that is no UUID', () => 'not-an-id'],
  ])('answers 404 with a detail for %s', async (_what, id) => {
    const reply = await call(server, 'GET', `/api/v1/goals/listings/${id()}`, { token: ann.access });
    expect(reply.status).toBe(404);
    expect(errorDetails(reply)).toEqual(['This property listing does not exist or is no longer offered.']);
  });

  it('is for signed-in clients only', async () => {
    expect((await call(server, 'GET', '/api/v1/goals/listings')).status).toBe(401);
    expect((await call(server, 'GET', `/api/v1/goals/listings/${ids.karen}`)).status).toBe(401);
  });
});

describe('filtering the listings', () => {
  it.each([
    ['nothing', '', SHOWN],
    ['the app\'s bare keys (nothing given)', 'no_of_rooms&description&min_amount&max_amount&property_type', SHOWN],
    ['empty and blank values', 'name=&year_built=&description=&min_amount=%20&max_amount=&property_type=&no_of_rooms=', SHOWN],
    ['part of the name, any case', 'name=gArDeN', ['karen']],
    ['a name with LIKE wildcards, taken literally', 'name=100%25', ['ruiru']],
    ['a name with an underscore, taken literally', 'name=_', []],
    ['part of the description, any case', 'description=BOREHOLE', ['karen', 'kilimani']],
    ['a lowest price (inclusive)', 'min_amount=12500000', ['karen', 'penthouse', 'syokimau']],
    ['a highest price (inclusive, with cents)', 'max_amount=3200000.50', ['plots', 'ruiru']],
    ['a price range', 'min_amount=3000000&max_amount=13000000', ['kilimani', 'ruiru', 'syokimau']],
    ['a range with no listing in it', 'min_amount=50000000&max_amount=60000000', []],
    ['bedrooms, exactly', 'no_of_rooms=4', ['karen', 'penthouse']],
    ['no bedrooms', 'no_of_rooms=0', ['plots']],
    ['a property type', 'property_type=APARTMENT', ['kilimani', 'ruiru']],
    ['a property type in small letters', 'property_type=house', ['karen', 'syokimau']],
    ['a type no listing has', 'property_type=OFFICE', []],
    ['the year built', 'year_built=2025', ['penthouse', 'ruiru']],
    ['everything the filter sheet sends', 'year_built=2021&no_of_rooms=4&description=garden&min_amount=40000000&max_amount=50000000&property_type=HOUSE', ['karen']],
    ['a search with filters', 'name=hill&property_type=PENTHOUSE&no_of_rooms=4', ['penthouse']],
    ['filters that exclude each other', 'property_type=LAND&no_of_rooms=4', []],
  ])('by %s', async (_what, query, expected) => {
    const reply = await getListings(query);
    expect(reply.status, reply.text).toBe(200);
    expect(refsOf(reply)).toEqual([...expected].sort());
    expect(reply.body.data).toMatchObject({ current_page: 1, last_page: 1 });
  }); // prettier-ignore

  it.each([
    ['min_amount=abc', 'min_amount'],
    ['max_amount=1e6', 'max_amount'],
    ['min_amount=-5', 'min_amount'],
    ['max_amount=1,000,000', 'max_amount'],
    ['min_amount=12abc', 'min_amount'],
    ['no_of_rooms=two', 'no_of_rooms'],
    ['no_of_rooms=2.5', 'no_of_rooms'],
    ['year_built=24', 'year_built'],
    ['property_type=CASTLE', 'property_type'],
    ['page=two', 'page'],
  ])('refuses %s with 400 and a detail naming the key', async (query, key) => {
    const reply = await getListings(query);
    expect(reply.status).toBe(400);
    expect(errorDetails(reply).join(' ')).toContain(key);
  });

  it('names every bad key at once', async () => {
    const reply = await getListings('min_amount=x&year_built=y');
    expect(reply.status).toBe(400);
    expect(errorDetails(reply)).toEqual([
      expect.stringContaining('min_amount'),
      expect.stringContaining('year_built'),
    ]);
  });

  it('gives the newest first, in the same order every time', async () => {
    const first = (await getListings('')).body.data.results.map((l: Json) => l.id);
    expect(first).toEqual([...SHOWN].reverse().map((ref) => ids[ref]));
    expect((await getListings('')).body.data.results.map((l: Json) => l.id)).toEqual(first);
  });
});

describe('pages of listings', () => {
  let paged: TestServer;
  let ben: SignedIn;
  const COUNT = 2 * LISTINGS_PAGE_SIZE + 3;

  beforeAll(async () => {
    paged = await startServer();
    ben = await signIn(paged, 'ben@example.com');
    const listings = Array.from({ length: COUNT }, (_, i) =>
      listing(`plot-${i}`, { name: `Plot ${i}`, property_type: i % 2 ? 'LAND' : 'HOUSE' }),
    );
    await publish(paged, { developers: [developer('acme')], listings });
  });
  afterAll(() => paged.close());

  const pageOf = async (query: string) => {
    const reply = await call<Json>(paged, 'GET', `/api/v1/goals/listings?app=ravu_app&${query}`, {
      token: ben.access,
    });
    expect(reply.status, reply.text).toBe(200);
    const { results, current_page, last_page } = reply.body.data;
    return { names: results.map((l: Json) => l.name as string), current_page, last_page };
  };

  it('splits the catalogue into pages that together hold every listing once', async () => {
    const pages = [await pageOf('page=1'), await pageOf('page=2'), await pageOf('page=3')];
    expect(pages.map((p) => [p.names.length, p.current_page, p.last_page])).toEqual([
      [LISTINGS_PAGE_SIZE, 1, 3],
      [LISTINGS_PAGE_SIZE, 2, 3],
      [3, 3, 3],
    ]);
    const all = pages.flatMap((p) => p.names);
    expect(new Set(all).size).toBe(COUNT);
  });

  it.each([
    ['a bare page', 'page', 1],
    ['an empty page', 'page=', 1],
    ['page 0', 'page=0', 1],
    ['a page past the end (the last page)', 'page=9', 3],
  ])('reads %s', async (_what, query, current) => {
    const p = await pageOf(query);
    expect([p.current_page, p.last_page]).toEqual([current, 3]);
    expect(p.names).toEqual((await pageOf(`page=${current}`)).names);
  });

  it('keeps the filters on every page', async () => {
    const first = await pageOf('property_type=LAND');
    const second = await pageOf('property_type=LAND&page=2');
    expect([first.last_page, first.names.length, second.names.length]).toEqual([2, 10, 1]);
    expect([...first.names, ...second.names].every((n) => Number(n.split(' ')[1]) % 2 === 1)).toBe(true);
  });

  it.each([
    ['an empty result', 'name=nothing-like-this', 0],
    ['an empty result asked for page 3', 'name=nothing-like-this&page=3', 0],
    // Plot 2 and Plot 20 to 22.
    ['a one-page result', 'name=Plot%202', 4],
  ])('answers page 1 of 1 for %s', async (_what, query, count) => {
    const p = await pageOf(query);
    expect([p.names.length, p.current_page, p.last_page]).toEqual([count, 1, 1]);
  });
});
