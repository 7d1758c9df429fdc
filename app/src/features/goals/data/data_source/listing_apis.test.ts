import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureKeys } from '@core/services/local_secure_storage/secure_storage_service';
import { NetworkService } from '@core/services/network/network_service';
import { createRestClient } from '@core/services/network/rest_client';
import { RestClientError } from '@core/services/network/rest_client_error';
import { MemorySecureStore, sendJson, type RecordedRequest } from '@test_support/test_http_server';
import { startHolderServerForTests } from '@test_support/holder_test_server';
import { InvalidLinkIdError } from '@core/services/share/dynamic_link';
import { PropertyListingModel } from '../models/property_listing_model';
import { ListingsRepository } from '../repositories/listings_repository_imp';
import { ListingsApis } from './listing_apis';

const store = new MemorySecureStore();
const server = startHolderServerForTests({ store, restClient: false });
let apis: ListingsApis;
let repository: ListingsRepository;

const listingJson = (id: string) => ({
  id,
  name: `Listing ${id}`,
  target_amount: '2500000.00',
  extra_images: [{ id: `${id}-p`, image: `https://ravu.example/${id}.jpg`, listing: id }],
  developer: { id: 'd1', name: 'Savanna Homes' },
});

beforeAll(() => {
  apis = new ListingsApis({
    client: createRestClient({ baseURL: server.baseUrl }),
    networkService: new NetworkService({ baseUrl: server.baseUrl }),
  });
  repository = new ListingsRepository(apis);
});
beforeEach(() => {
  store.data.set(SecureKeys.accessToken, 'token-1');
  server.handler = (_, res) =>
    sendJson(res, 200, {
      data: { results: [listingJson('L1'), listingJson('L2')], current_page: 2, last_page: 3 },
    });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

function lastRequest(): RecordedRequest {
  const request = server.requests.at(-1);
  if (!request) throw new Error('no request reached the server');
  return request;
}

const BARE = 'no_of_rooms&description&min_amount&max_amount&property_type';

describe('getListings', () => {
  it.each([
    ['nothing', {}, undefined, `${BARE}&app=ravu_app`],
    ['a further page', {}, 3, `page=3&${BARE}&app=ravu_app`],
    [
      'a name, a year and a type',
      { name: 'acacia gardens', yearBuilt: '2024', propertyType: 'HOUSE' },
      undefined,
      'name=acacia%20gardens&year_built=2024&no_of_rooms&description&min_amount&max_amount&property_type=HOUSE&app=ravu_app',
    ],
    [
      'empty bounds, unlike absent ones',
      { minAmount: '', maxAmount: '' },
      undefined,
      'no_of_rooms&description&min_amount=&max_amount=&property_type&app=ravu_app',
    ],
    [
      'every filter on page 2',
      {
        name: 'ac',
        description: 'pool',
        minAmount: '100',
        maxAmount: '900',
        noOfRooms: '3',
        propertyType: 'LAND',
        yearBuilt: '2020',
      },
      2,
      'page=2&name=ac&year_built=2020&no_of_rooms=3&description=pool&min_amount=100&max_amount=900&property_type=LAND&app=ravu_app',
    ],
  ])('sends %s as the query', async (_name, query, page, expected) => {
    const listings = await repository.getListings(query, page);
    const request = lastRequest();
    expect(request.path).toBe('/api/v1/goals/listings');
    expect(request.url.split('?')[1]).toBe(expected);
    expect(request.headers).toMatchObject({ authorization: 'Bearer token-1', app: 'ravu_app' });
    expect(listings.currentPage).toBe(2);
    expect(listings.lastPage).toBe(3);
    expect(listings.results?.map((listing) => listing.id)).toEqual(['L1', 'L2']);
    expect(listings.results?.[0]).toBeInstanceOf(PropertyListingModel);
    expect(listings.results?.[0]?.developer?.name).toBe('Savanna Homes');
  });

  it('gives an all-absent page for a reply without body, and fails on an unreadable page or a failed GET', async () => {
    server.handler = (_, res) => res.writeHead(200).end();
    expect(await repository.getListings()).toMatchObject({ results: undefined, currentPage: undefined });
    server.handler = (_, res) =>
      sendJson(res, 200, { data: { results: [{ target_amount: 2500000 }], current_page: 1, last_page: 1 } });
    await expect(repository.getListings()).rejects.toThrow();
    server.handler = (_, res) =>
      sendJson(res, 400, { message: 'Bad', errors: [{ detail: 'min_amount must be a number' }] });
    await expect(repository.getListings({ minAmount: 'abc' })).rejects.toBeInstanceOf(RestClientError);
  });

  it('reads an empty page with the page numbers the server gave', async () => {
    server.handler = (_, res) => sendJson(res, 200, { data: { results: [], current_page: 1, last_page: 1 } });
    expect(await repository.getListings({ name: 'zzzz' })).toMatchObject({
      results: [],
      currentPage: 1,
      lastPage: 1,
    });
  });
});

describe('getListing', () => {
  it('asks for the listing by id with no closing slash and reads its "data"', async () => {
    server.handler = (_, res) => sendJson(res, 200, { message: 'ok', data: listingJson('L7') });
    const reply = await repository.getListing('L7');
    expect(lastRequest().path).toBe('/api/v1/goals/listings/L7');
    expect(reply.data?.equals(PropertyListingModel.fromJson(listingJson('L7')))).toBe(true);
  });

  it.each(['', '../clients/profile', 'L7?x=1', 'a b'])('refuses the id %j before any request', async (id) => {
    await expect(repository.getListing(id)).rejects.toBeInstanceOf(InvalidLinkIdError);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['no "data" object', { message: 'ok' }, TypeError],
    ['a listing that fails its reading', { data: { id: 7 } }, Error],
  ])('fails on a reply with %s', async (_name, body, type) => {
    server.handler = (_, res) => sendJson(res, 200, body);
    await expect(repository.getListing('L7')).rejects.toBeInstanceOf(type);
  });

  it('passes a failure status on as the REST client error with the reply', async () => {
    server.handler = (_, res) =>
      sendJson(res, 404, { message: 'Not found', errors: [{ detail: 'No such listing' }] });
    const error: unknown = await repository.getListing('L404').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RestClientError);
    expect((error as RestClientError).reply?.statusCode).toBe(404);
  });
});
