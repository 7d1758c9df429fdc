import { beforeEach, describe, expect, it } from 'vitest';
import { BaseListResponse } from '../../models/base_model/base_list_response';
import { ErrorTextRule, errorText } from './error_text';
import { defineNetworkParser, type NetworkParser } from './network_parsers';
import { NetworkRequest, NetworkRequestBody } from './network_request';
import { NetworkResponse } from './network_response';
import { BackgroundRequestError, NetworkService } from './network_service';
import { RestClientError, RestClientErrorKind } from './rest_client_error';
import {
  MemorySecureStore,
  sendJson,
  startTestHttpServer,
  type TestHttpServer,
} from '@test_support/test_http_server';
import { startHolderServerForTests } from '@test_support/holder_test_server';

class Goal {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
  static fromJson(json: unknown): Goal {
    const { id, name } = json as { id: unknown; name: unknown };
    if (typeof id !== 'string' || typeof name !== 'string')
      throw new TypeError('A goal needs an id and a name');
    return new Goal(id, name);
  }
}

const goalsPage = defineNetworkParser({
  id: 'test/goalsPage',
  typeName: 'BaseListResponse<Goal>',
  parse: (json) => {
    const data = json.data as { results: unknown[]; current_page: number; last_page: number };
    return new BaseListResponse({
      results: data.results.map(Goal.fromJson),
      currentPage: data.current_page,
      lastPage: data.last_page,
    });
  },
  revive: (copy) =>
    BaseListResponse.revive(copy, (item) => {
      const { id, name } = item as Goal;
      return new Goal(id, name);
    }),
});

const store = new MemorySecureStore();
const server = startHolderServerForTests({ store, restClient: false });

beforeEach(() => {
  store.data.clear();
});

const page = { data: { results: [{ id: '1', name: 'Home' }], current_page: 1, last_page: 3 } };
const request = new NetworkRequest({ path: 'goals/clients/list', queryParams: { page: 1 } });

async function rejectionOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => expect.unreachable('the call succeeded'),
    (e: unknown) => e,
  );
}

describe('NetworkService', () => {
  it('sends the app marker, the content type, and Authorization only while a token is stored', async () => {
    server.handler = (_, res) => sendJson(res, 200, page);
    const service = new NetworkService({ baseUrl: server.baseUrl });
    await service.execute(request, goalsPage);
    store.data.set('access_token', 'first');
    await service.execute(request, goalsPage);
    store.data.clear(); // sign-out
    await service.execute(request, goalsPage);
    store.data.set('access_token', 'second');
    await service.execute(request, goalsPage);

    expect(server.requests.map((r) => r.url)).toEqual(
      Array(4).fill('/api/v1/goals/clients/list?page=1&app=ravu_app'),
    );
    for (const r of server.requests) {
      expect(r.headers.app).toBe('ravu_app');
      expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    }
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer first',
      undefined,
      'Bearer second',
    ]);
  });

  it('gives ok with the parsed reply, rebuilt as the parser defines it', async () => {
    server.handler = (_, res) => sendJson(res, 200, page);
    const answer = await new NetworkService({ baseUrl: server.baseUrl }).execute(request, goalsPage);
    const expected = new BaseListResponse({ results: [new Goal('1', 'Home')], currentPage: 1, lastPage: 3 });
    expect(answer.equals(NetworkResponse.ok(expected))).toBe(true);
    const parsed = answer.whenOrNull({ ok: (data) => data });
    expect(parsed).toBeInstanceOf(BaseListResponse);
    expect(parsed?.results?.[0]).toBeInstanceOf(Goal);
  });

  it('gives noData for a success without a body', async () => {
    server.handler = (_, res) => res.writeHead(200).end();
    const answer = await new NetworkService({ baseUrl: server.baseUrl }).execute(request, goalsPage);
    expect(answer.kind).toBe('noData');
    expect(answer.whenOrNull({ ok: () => 'result' })).toBeUndefined();
  });

  it.each([
    {
      what: 'an error status',
      handler: (res: Parameters<TestHttpServer['handler']>[1]) =>
        sendJson(res, 500, { message: 'down', errors: [{ detail: 'Listings are offline' }] }),
      kind: RestClientErrorKind.badResponse,
      detail: 'Listings are offline',
    },
    {
      what: 'a list body',
      handler: (res: Parameters<TestHttpServer['handler']>[1]) => sendJson(res, 200, [page]),
      kind: RestClientErrorKind.other,
      detail: undefined,
    },
    {
      what: 'a text body',
      handler: (res: Parameters<TestHttpServer['handler']>[1]) => res.writeHead(200).end('<html></html>'),
      kind: RestClientErrorKind.other,
      detail: undefined,
    },
    {
      what: 'no answer in time',
      handler: () => undefined,
      kind: RestClientErrorKind.connectionTimeout,
      detail: undefined,
    },
  ])('fails the call with a REST client error for $what', async ({ handler, kind, detail }) => {
    server.handler = (_, res) => handler(res);
    const service = new NetworkService({ baseUrl: server.baseUrl, timeoutMs: 150 });
    const error = await rejectionOf(service.execute(request, goalsPage));
    expect(error).toBeInstanceOf(RestClientError);
    expect((error as RestClientError).kind).toBe(kind);
    expect(errorText(error, ErrorTextRule.detail)).toBe(detail);
  });

  it('fails the call when the server cannot be reached', async () => {
    const gone = await startTestHttpServer();
    await gone.close();
    const error = await rejectionOf(
      new NetworkService({ baseUrl: gone.baseUrl }).execute(request, goalsPage),
    );
    expect((error as RestClientError).kind).toBe(RestClientErrorKind.connectionError);
    expect(errorText(error, ErrorTextRule.handler)).toBe('An error occurred. Please try again.');
  });

  const unknownParser: NetworkParser<unknown> = {
    id: 'test/unknown',
    typeName: 'X',
    parse: () => 1,
    revive: () => 1,
  };

  it.each<[string, unknown, NetworkParser<unknown>]>([
    ['the parser throws', { data: { results: [{ id: 1 }], current_page: 1, last_page: 1 } }, goalsPage],
    ['the parser is not known', page, unknownParser],
  ])('fails the call, not as a REST client error, when %s', async (_, body, parser) => {
    server.handler = (__, res) => sendJson(res, 200, body);
    const error = await rejectionOf(new NetworkService({ baseUrl: server.baseUrl }).execute(request, parser));
    expect(error).toBeInstanceOf(BackgroundRequestError);
    expect(errorText(error, ErrorTextRule.detail)).toBe('An error occurred. Please try again.');
  });
});

describe('NetworkResponse and NetworkRequest', () => {
  it.each([
    [NetworkResponse.ok({ a: [1, { b: 2 }] }), NetworkResponse.ok({ a: [1, { b: 2 }] }), true],
    [NetworkResponse.ok([1, 2]), NetworkResponse.ok([1, 3]), false],
    [NetworkResponse.noData('x'), NetworkResponse.noData('x'), true],
    [NetworkResponse.noData('x'), NetworkResponse.noData('y'), false],
    [NetworkResponse.ok<unknown>(undefined), NetworkResponse.noData<unknown>(''), false],
  ])('%s equals %s: %s', (one, two, equal) => {
    expect(one.equals(two)).toBe(equal);
  });

  it('has the string forms of its members and defaults', () => {
    expect(String(NetworkResponse.ok(5, 'int'))).toBe('NetworkResponse<int>.ok(data: 5)');
    expect(String(NetworkResponse.noData('none', 'int'))).toBe('NetworkResponse<int>.noData(message: none)');
    const bare = new NetworkRequest({ path: 'goals/listings' });
    expect([bare.type, String(bare.data), bare.queryParams]).toEqual([
      'GET',
      'NetworkRequestBody.empty()',
      {},
    ]);
    expect(NetworkRequestBody.empty().equals(bare.data)).toBe(true);
  });
});
