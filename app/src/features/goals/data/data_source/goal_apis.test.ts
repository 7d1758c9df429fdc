import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureKeys } from '@core/services/local_secure_storage/secure_storage_service';
import { NetworkService } from '@core/services/network/network_service';
import { createRestClient } from '@core/services/network/rest_client';
import { RestClientError } from '@core/services/network/rest_client_error';
import { MemorySecureStore, sendJson, type RecordedRequest } from '@test_support/test_http_server';
import { startHolderServerForTests } from '@test_support/holder_test_server';
import { GoalModel } from '../models/goal_model';
import { PropertyListingModel } from '../models/property_listing_model';
import { GoalRepositoryImp } from '../repositories/goal_repository_imp';
import { GoalAPis } from './goal_apis';

const store = new MemorySecureStore();
const server = startHolderServerForTests({ store, restClient: false });
let apis: GoalAPis;

const goalJson = { id: '17', name: 'Plot', goal_type: 'CONS', target_amount: '1000', goal_status: 'active' };

beforeAll(() => {
  apis = new GoalAPis({
    client: createRestClient({ baseURL: server.baseUrl }),
    networkService: new NetworkService({ baseUrl: server.baseUrl }),
  });
});
beforeEach(() => {
  store.data.set(SecureKeys.accessToken, 'token-1');
  server.handler = (_, res) => sendJson(res, 200, { message: 'ok', data: goalJson });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

function lastRequest(): RecordedRequest {
  const request = server.requests.at(-1);
  if (!request) throw new Error('no request reached the server');
  return request;
}

/** The parts of a multipart body in the order sent: [name, text or {file name, bytes}]. */
async function multipartParts(request: RecordedRequest) {
  const form = await new Request('http://127.0.0.1/', {
    method: 'POST',
    headers: { 'content-type': String(request.headers['content-type']) },
    body: new Uint8Array(request.body),
  }).formData();
  const parts: [string, string | { fileName: string; text: string }][] = [];
  for (const [name, value] of form.entries()) {
    parts.push([
      name,
      typeof value === 'string' ? value : { fileName: value.name, text: await value.text() },
    ]);
  }
  return parts;
}

describe('getClientGoals', () => {
  const pageBody = {
    data: { results: [goalJson, { ...goalJson, id: '18' }], current_page: 2, last_page: 3 },
  };

  it.each([
    ['no filter', {}, 'app=ravu_app'],
    ['an empty goal type', { goalType: '' }, 'app=ravu_app'],
    [
      'name, status and page in that order',
      { page: 2, goalStatus: 'active', name: 'plot' },
      'name=plot&goal_status=active&page=2&app=ravu_app',
    ],
    ['a goal type last', { goalType: 'PREM', name: 'a b' }, 'name=a%20b&goal_type=PREM&app=ravu_app'],
  ])('sends %s as the query', async (_name, query, expected) => {
    server.handler = (_, res) => sendJson(res, 200, pageBody);
    const page = await apis.getClientGoals(query);
    const request = lastRequest();
    expect(request.path).toBe('/api/v1/goals/clients/list');
    expect(request.url.split('?')[1]).toBe(expected);
    expect(request.headers).toMatchObject({
      authorization: 'Bearer token-1',
      app: 'ravu_app',
      'content-type': 'application/json; charset=utf-8',
    });
    expect(page?.currentPage).toBe(2);
    expect(page?.lastPage).toBe(3);
    expect(page?.results?.map((goal) => goal.id)).toEqual(['17', '18']);
    expect(page?.results?.[0]).toBeInstanceOf(GoalModel);
  });

  it('gives the repository an all-absent page for a reply without body, and fails on an unreadable page', async () => {
    const repository = new GoalRepositoryImp(apis);
    server.handler = (_, res) => res.writeHead(200).end();
    expect(await repository.getClientGoals()).toMatchObject({
      results: undefined,
      currentPage: undefined,
      lastPage: undefined,
    });
    server.handler = (_, res) =>
      sendJson(res, 200, {
        data: { results: [{ ...goalJson, target_amount: 1000 }], current_page: 1, last_page: 1 },
      });
    await expect(repository.getClientGoals()).rejects.toThrow();
    server.handler = (_, res) => sendJson(res, 503, { message: 'down' });
    await expect(repository.getClientGoals()).rejects.toBeInstanceOf(RestClientError);
  });
});

describe('createAGoal', () => {
  it('sends the text fields in order, then one file part per picture under its own name', async () => {
    const goal = new GoalModel({
      name: 'Plot',
      targetDate: '2026-01-31',
      actualAmount: '1000000',
      targetAmount: '100000',
    });
    const pictures = [
      new File(['front-bytes'], 'front.jpg', { type: 'image/jpeg' }),
      new File(['back-bytes'], 'back.png', { type: 'image/png' }),
    ];
    const reply = await apis.createAGoal(goal, pictures);
    const request = lastRequest();
    expect([request.method, request.path]).toEqual(['POST', '/api/v1/goals/clients']);
    expect(await multipartParts(request)).toEqual([
      ['listings', ''],
      ['target_date', '2026-01-31'],
      ['goal_type', ''],
      ['actual_amount', '1000000'],
      ['target_amount', '100000'],
      ['name', 'Plot'],
      ['uploaded_images', { fileName: 'front.jpg', text: 'front-bytes' }],
      ['uploaded_images', { fileName: 'back.png', text: 'back-bytes' }],
    ]);
    expect(reply.message).toBe('ok');
    expect(reply.data).toEqual(GoalModel.fromJson(goalJson));
  });

  it("sends a premium goal's listing id and no picture part without pictures", async () => {
    await apis.createAGoal(
      new GoalModel({ goalType: 'PREM', listings: new PropertyListingModel({ id: 'L9', name: 'Acacia' }) }),
    );
    const parts = await multipartParts(lastRequest());
    expect(parts.map(([name]) => name)).not.toContain('uploaded_images');
    expect(parts.slice(0, 3)).toEqual([
      ['listings', 'L9'],
      ['target_date', ''],
      ['goal_type', 'PREM'],
    ]);
  });

  it.each([
    ['no "message"', { data: goalJson }],
    ['a null "data"', { message: 'ok', data: null }],
    ['a goal of the wrong types', { message: 'ok', data: { ...goalJson, id: 17 } }],
  ])("fails on a reply with %s, with an error that is not the REST client's", async (_name, body) => {
    server.handler = (_, res) => sendJson(res, 201, body);
    const error = await apis.createAGoal(new GoalModel({ name: 'Plot' })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(RestClientError);
  });
});

describe('updateAGoal', () => {
  const original = GoalModel.fromJson({
    ...goalJson,
    created_at: '2024-05-01T10:00:00Z',
    is_active: true,
    actual_amount: '5000',
    target_date: '2026-01-31',
    allocation: '10',
    saved_amount: '300',
  });

  it.each([
    [
      'an edit',
      original.copyWith({ name: 'Bigger plot', targetAmount: '2000' }),
      [
        ['name', 'Bigger plot'],
        ['target_amount', '2000'],
      ],
    ],
    ['a disable', original.copyWith({ goalStatus: 'disabled' }), [['goal_status', 'disabled']]],
    [
      'a delete',
      original.copyWith({ goalStatus: 'deleted', allocation: '0' }),
      [
        ['allocation', '0'],
        ['goal_status', 'deleted'],
      ],
    ],
    ['nothing changed', original, []],
  ])(
    'sends only the fields that %s changed, to the path with a closing slash',
    async (_name, changed, expected) => {
      await apis.updateAGoal(changed, original);
      const request = lastRequest();
      expect([request.method, request.path]).toEqual(['PATCH', '/api/v1/goals/clients/17/']);
      expect(await multipartParts(request)).toEqual(expected);
    },
  );

  it('sends pictures picked while editing after the fields', async () => {
    await apis.updateAGoal(original.copyWith({ name: 'New' }), original, [new File(['x'], 'side.jpg')]);
    expect(await multipartParts(lastRequest())).toEqual([
      ['name', 'New'],
      ['uploaded_images', { fileName: 'side.jpg', text: 'x' }],
    ]);
  });

  it('without the original sends the editable fields that have a value, never the server-kept ones', async () => {
    await apis.updateAGoal(original);
    const names = (await multipartParts(lastRequest())).map(([name]) => name);
    expect(names).toEqual([
      'name',
      'target_amount',
      'actual_amount',
      'target_date',
      'allocation',
      'goal_status',
    ]);
  });

  it('refuses a goal without id before sending anything', async () => {
    await expect(apis.updateAGoal(new GoalModel({ name: 'x' }))).rejects.toThrow(TypeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('JSON calls', () => {
  const success = {
    message: 'Done',
    data: { message: 'Your goal transfer request was successfull', status: true },
  };

  it.each([
    [
      'a withdrawal',
      () => apis.withdrawAGoal(new GoalModel({ id: '17', endAmount: '250' }), 'key-1'),
      '/api/v1/goals/withdraw',
      { goal: '17', amount: '250' },
    ],
    [
      'a withdrawal without amount',
      () => apis.withdrawAGoal(new GoalModel({ id: '17' }), 'key-2'),
      '/api/v1/goals/withdraw',
      { goal: '17', amount: null },
    ],
    [
      'a transfer of 500 from A to B',
      () => apis.transferAGoal('500', 'B', 'A', 'key-3'),
      '/api/v1/goals/transfer',
      { to_transfer: 'A', to_receive: 'B', amount: '500' },
    ],
    [
      'a referral',
      () => apis.propertyReferral('L9', 'c2', 'c1'),
      '/api/v1/goals/listings/track',
      { client_referrer: 'c1', property: 'L9', client_referred: 'c2' },
    ],
  ])('%s posts its JSON body', async (_name, call, path, body) => {
    server.handler = (_, res) => sendJson(res, 200, success);
    const reply = await call();
    const request = lastRequest();
    expect([request.method, request.path]).toEqual(['POST', path]);
    expect(request.body.toString()).toBe(JSON.stringify(body));
    // What moves money carries the key of its intent; nothing else has one.
    const moves = path.endsWith('/withdraw') || path.endsWith('/transfer');
    expect(request.headers['idempotency-key']).toEqual(moves ? expect.stringMatching(/^key-\d$/) : undefined);
    expect(reply.data?.status).toBe(true);
  });

  it('reads one goal from the path without a closing slash', async () => {
    const reply = await apis.getGoal('17');
    expect(lastRequest().path).toBe('/api/v1/goals/clients/17');
    expect(reply.data?.name).toBe('Plot');
  });

  it('keeps an odd goal id inside its path segment', async () => {
    await apis.getGoal('../withdraw?x=1');
    expect(lastRequest().path).toBe('/api/v1/goals/clients/..%2Fwithdraw%3Fx%3D1');
  });
});
