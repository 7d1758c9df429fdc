import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CrashRecord } from '../../platform/crash_reporter';
import { createUncaughtErrorHandler, installGuardedZone } from '../../platform/guarded_zone';
import {
  BadRequestException,
  ConflictException,
  ForbiddenException,
  InternalServerErrorException,
  NoInternetConnectionException,
  NotFoundException,
  NotImplementedException,
  TimeoutConnectionException,
  UnauthorizedException,
} from './app_interceptors';
import { ErrorTextRule, errorText } from './error_text';
import { toMultipartForm } from './multipart';
import { setNetworkErrorReporter, setUnauthorizedHandler } from './network_hooks';
import { createRestClient, type RestClient, type RestClientOptions } from './rest_client';
import { RestClientError, RestClientErrorKind } from './rest_client_error';
import { MemorySecureStore, sendJson, startTestHttpServer } from '@test_support/test_http_server';
import { startHolderServerForTests } from '@test_support/holder_test_server';

const store = new MemorySecureStore();
const server = startHolderServerForTests({ store, restClient: false });
const reported: { error: Error; fatal: boolean }[] = [];
let debugLines: string[] = [];

beforeEach(() => {
  store.data.clear();
  store.failReads = false;
  server.handler = (_, res) => sendJson(res, 200, { ok: true });
  reported.length = 0;
  debugLines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void debugLines.push(line));
  setNetworkErrorReporter((error, { fatal }) => void reported.push({ error, fatal }));
});
afterEach(() => {
  vi.restoreAllMocks();
  setNetworkErrorReporter(undefined);
  setUnauthorizedHandler(undefined);
});

function client(options: RestClientOptions = {}): RestClient {
  return createRestClient({ baseURL: server.baseUrl, ...options });
}

async function failureOf(call: Promise<unknown>): Promise<RestClientError> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(RestClientError);
  return error as RestClientError;
}

/** A second server that serves one GET, then is shut down, so later requests find no server. */
async function serverThatGoesAway(body: unknown) {
  const own = await startTestHttpServer((_, res) => sendJson(res, 200, body));
  return { own, client: createRestClient({ baseURL: own.baseUrl }) };
}

describe('before its first request', () => {
  it('keeps what is written to its defaults and has its cache, sends its first requests in call order once axios has loaded, and says which members wait for that', async () => {
    const rest = createRestClient({ baseURL: 'http://127.0.0.1:9/api/v1/' });
    rest.defaults.baseURL = server.baseUrl;
    rest.responseCache.store('http://elsewhere/api/v1/x', { status: 200, headers: {}, body: '"kept"' });
    expect(() => rest.interceptors).toThrow(/"interceptors" is there once it has loaded/);

    const first = rest.get('goals/clients/1');
    const second = rest.post('goals/withdraw', { amount: '1.00' });
    await Promise.all([first, second]);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/v1/goals/clients/1?app=ravu_app',
      'POST /api/v1/goals/withdraw?app=ravu_app',
    ]);
    expect(rest.defaults.baseURL).toBe(server.baseUrl);
    expect(rest.responseCache.entryCount).toBe(2);
    expect(typeof rest.interceptors.request.use).toBe('function');
  });
});

describe('what every request carries', () => {
  it.each([
    { stored: undefined, authorization: undefined },
    { stored: 'tok-1', authorization: 'Bearer tok-1' },
    // "Bearer " with nothing after it; HTTP parsers drop the trailing space on receipt.
    { stored: '', authorization: 'Bearer' },
  ])(
    'token $stored: app marker as header and query, Authorization $authorization',
    async ({ stored, authorization }) => {
      if (stored !== undefined) store.data.set('access_token', stored);
      const rest = client();
      await rest.get('goals/clients', { params: { page: 2 } });
      await rest.post('goals/withdraw', { amount: '10.00' });
      await rest.put('client/profile/phone/7/', { phone_number: '+254700000000' });
      await rest.patch('goals/clients/3/', toMultipartForm({ name: 'x' }));
      expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
        'GET /api/v1/goals/clients?page=2&app=ravu_app',
        'POST /api/v1/goals/withdraw?app=ravu_app',
        'PUT /api/v1/client/profile/phone/7/?app=ravu_app',
        'PATCH /api/v1/goals/clients/3/?app=ravu_app',
      ]);
      for (const request of server.requests) {
        expect(request.headers.app).toBe('ravu_app');
        expect(request.headers.authorization).toBe(authorization);
      }
      expect(JSON.parse(server.requests[1]!.body.toString())).toEqual({ amount: '10.00' });
    },
  );

  it('sends no Authorization when the secure store cannot be read, and reads the token anew each time', async () => {
    const rest = client();
    store.data.set('access_token', 'old');
    store.failReads = true;
    await rest.get('client/profile');
    store.failReads = false;
    await rest.get('client/profile');
    store.data.set('access_token', 'new');
    await rest.get('client/profile');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer old',
      'Bearer new',
    ]);
  });

  it('decodes a JSON reply and leaves any other reply as text', async () => {
    server.handler = (req, res) => {
      if (req.path.endsWith('json')) return sendJson(res, 200, { data: [1, 'two'] });
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('[1, 2]');
    };
    const rest = client();
    expect((await rest.get('json')).data).toEqual({ data: [1, 'two'] });
    expect((await rest.get('text')).data).toBe('[1, 2]');
  });
});

describe('response cache', () => {
  it('answers a GET that fails without a reply with the last success, as 304, without log or report', async () => {
    const { own, client: rest } = await serverThatGoesAway({ data: { id: '1' } });
    await rest.get('goals/clients', { params: { page: 1 } });
    await own.close();
    const answer = await rest.get('goals/clients', { params: { page: 1 } });
    expect(answer.status).toBe(304);
    expect(answer.data).toEqual({ data: { id: '1' } });
    expect(answer.headers['content-type']).toContain('application/json');
    expect(debugLines).toEqual([]);
    expect(reported).toEqual([]);
  });

  it('never stores or answers a GET with side effects, so a failed one is never taken for a success', async () => {
    const { own, client: rest } = await serverThatGoesAway({ message: 'sent', data: { status: true } });
    const statements = { params: { from_date: '2024-03-15', to_date: '2024-02-14' }, sideEffects: true };
    await rest.get('transactions/statements', statements);
    await own.close();
    const error = await failureOf(rest.get('transactions/statements', statements));
    expect(error.kind).toBe(RestClientErrorKind.connectionError);
    expect(rest.responseCache.lookup(`${own.baseUrl}transactions/statements`)).toBeUndefined();
  });

  it('answers a GET that times out from the cache', async () => {
    const rest = client({ timeoutMs: 150 });
    await rest.get('client/profile');
    server.handler = () => undefined; // never answers
    const answer = await rest.get('client/profile');
    expect(answer.status).toBe(304);
    expect(answer.data).toEqual({ ok: true });
  });

  it.each([500, 404, 401, 403])('does not answer a %i reply from the cache', async (status) => {
    const rest = client();
    await rest.get('goals/clients/9');
    server.handler = (_, res) =>
      sendJson(res, status, { message: 'gone', errors: [{ detail: 'Goal not found' }] });
    const error = await failureOf(rest.get('goals/clients/9'));
    expect(error.kind).toBe(RestClientErrorKind.badResponse);
    expect(error.reply?.statusCode).toBe(status);
    expect(reported).toHaveLength(1);
  });

  it('keeps pages apart, leaves POST and unknown URLs out, and forgets everything when cleared', async () => {
    const own = await startTestHttpServer((req, res) => sendJson(res, 200, { page: req.query.get('page') }));
    const rest = createRestClient({ baseURL: own.baseUrl });
    await rest.get('goals/clients', { params: { page: 1 } });
    await rest.get('goals/clients', { params: { page: 2 } });
    await rest.post('goals/clients', {});
    await own.close();

    expect((await rest.get('goals/clients', { params: { page: 2 } })).data).toEqual({ page: '2' });
    expect((await rest.get('goals/clients', { params: { page: 1 } })).data).toEqual({ page: '1' });
    const post = await failureOf(rest.post('goals/clients', {}));
    expect(post.kind).toBe(RestClientErrorKind.connectionError);
    const unknown = await failureOf(rest.get('goals/clients', { params: { page: 3 } }));
    expect(unknown.kind).toBe(RestClientErrorKind.connectionError);
    expect(debugLines).toEqual(['## errorMessage null', '## errorMessage null']);
    expect(reported.map((r) => [r.error.name, r.fatal])).toEqual([
      ['NoInternetConnectionException', true],
      ['NoInternetConnectionException', true],
    ]);

    rest.responseCache.clear();
    await failureOf(rest.get('goals/clients', { params: { page: 1 } }));
  });

  it('stores no reply over the entry limit, drops the least recently used beyond the total, and expires entries', async () => {
    const own = await startTestHttpServer((req, res) =>
      sendJson(res, 200, { pad: 'x'.repeat(Number(req.query.get('n'))) }),
    );
    const rest = createRestClient({
      baseURL: own.baseUrl,
      cache: { maxSize: 1500, maxEntrySize: 1000, ttlMs: 1000 },
    });
    // Each entry: the body plus some 140 bytes of headers.
    const n = { a: 500, big: 1000, b: 500, c: 500, d: 1 };
    const get = (path: keyof typeof n) => rest.get(path, { params: { n: n[path] } });
    await get('a');
    await get('big'); // over the entry limit: not stored
    await get('b');
    await get('a'); // a is now more recent than b
    await get('c'); // over the total: b goes
    await get('d');
    await own.close();

    expect(rest.responseCache.entryCount).toBe(3);
    for (const path of ['a', 'c'] as const) expect((await get(path)).status).toBe(304);
    for (const path of ['big', 'b'] as const) await failureOf(get(path));
    await new Promise((r) => setTimeout(r, 1050));
    await failureOf(get('d'));
  });
});

describe('failures', () => {
  it.each([
    { status: 400, cls: BadRequestException, text: 'Invalid request' },
    { status: 401, cls: UnauthorizedException, text: 'Access Denied' },
    { status: 403, cls: ForbiddenException, text: 'An Unknown error occurred.Please try again.' },
    { status: 404, cls: NotFoundException, text: 'The requested information could not be found' },
    { status: 409, cls: ConflictException, text: 'Conflict occurred' },
    {
      status: 500,
      cls: InternalServerErrorException,
      text: 'Unknown error occurred, please try again later.',
    },
    { status: 501, cls: NotImplementedException, text: 'This Endpoint is still in Progress.' },
    {
      status: 502,
      cls: NoInternetConnectionException,
      text: 'No internet connection detected, please try again.',
    },
  ])(
    'a $status reply reaches the caller unchanged and is reported as $text',
    async ({ status, cls, text }) => {
      server.handler = (_, res) => sendJson(res, status, { detail: `detail ${status}`, message: 'm' });
      const error = await failureOf(client().post('goals/transfer', { amount: '1' }));
      expect(error.reply).toMatchObject({
        statusCode: status,
        data: { detail: `detail ${status}`, message: 'm' },
      });
      expect(debugLines).toEqual([`## errorMessage detail ${status}`]);
      expect(reported).toHaveLength(1);
      const [{ error: classified, fatal }] = reported as [{ error: Error; fatal: boolean }];
      expect(classified).toBeInstanceOf(cls);
      expect(String(classified)).toBe(text);
      expect(fatal).toBe(true);
    },
  );

  it.each([
    { body: { message: 'Only message' }, line: '## errorMessage Only message' },
    { body: ['a list'], line: '## errorMessage null' },
    { body: { errors: [{ detail: 'deep' }] }, line: '## errorMessage null' },
  ])('logs "detail", else "message", else null: $line', async ({ body, line }) => {
    server.handler = (_, res) => sendJson(res, 422, body);
    await failureOf(client().get('x'));
    expect(debugLines).toEqual([line]);
  });

  it('reports a time-out as TimeoutConnectionException and the caller gets the time-out kind', async () => {
    server.handler = () => undefined;
    const error = await failureOf(client({ timeoutMs: 100 }).get('slow'));
    expect(error.kind).toBe(RestClientErrorKind.connectionTimeout);
    expect(error.reply).toBeUndefined();
    expect(reported[0]?.error).toBeInstanceOf(TimeoutConnectionException);
  });

  it('keeps the token out of the error it raises', async () => {
    store.data.set('access_token', 'secret-token');
    server.handler = (_, res) => sendJson(res, 500, {});
    const error = await failureOf(client().get('goals/clients', { params: { page: 1 } }));
    expect(error.request).toMatchObject({
      method: 'GET',
      path: 'goals/clients',
      url: `${server.baseUrl}goals/clients?page=1&app=ravu_app`,
      queryParameters: { page: 1, app: 'ravu_app' },
    });
    expect(error.request.headers.authorization).toBe('[redacted]');
    expect(JSON.stringify(error.request)).not.toContain('secret-token');
  });

  it.each([
    { token: 'tok', status: 401, calls: 1 },
    { token: undefined, status: 401, calls: 0 },
    { token: 'tok', status: 403, calls: 0 },
  ])(
    'with token $token a $status reply calls the unauthorized handler $calls time(s)',
    async ({ token, status, calls }) => {
      if (token) store.data.set('access_token', token);
      const seen: RestClientError[] = [];
      setUnauthorizedHandler((error) => void seen.push(error));
      server.handler = (_, res) => sendJson(res, status, { message: 'no' });
      const error = await failureOf(client().get('client/profile'));
      expect(seen).toHaveLength(calls);
      if (calls) expect(seen[0]).toBe(error);
    },
  );

  it('with the guarded zone installed, a failure gives one fatal crash record and one log entry', async () => {
    const records: CrashRecord[] = [];
    const logs: string[] = [];
    const handler = createUncaughtErrorHandler(
      { recordError: async (record) => void records.push(record) },
      (message) => void logs.push(message),
    );
    const undo = installGuardedZone(handler, new EventTarget() as unknown as Window);
    try {
      server.handler = (_, res) => sendJson(res, 404, { detail: 'No such goal' });
      const error = await failureOf(client().get('goals/clients/7'));
      expect(error.reply?.statusCode).toBe(404);
      expect(records.map((r) => [r.message, r.fatal])).toEqual([
        ['NotFoundException: The requested information could not be found', true],
      ]);
      expect(logs).toEqual(['NotFoundException: The requested information could not be found']);
    } finally {
      undo();
    }
    // Undone, failures reach no reporter.
    await failureOf(client().get('goals/clients/7'));
    expect(records).toHaveLength(1);
  });

  it('a throwing reporter or handler does not change what the caller receives', async () => {
    store.data.set('access_token', 'tok');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setNetworkErrorReporter(() => {
      throw new Error('reporter down');
    });
    setUnauthorizedHandler(() => Promise.reject(new Error('handler down')));
    server.handler = (_, res) => sendJson(res, 401, {});
    const error = await failureOf(client().get('client/profile'));
    expect(error.reply?.statusCode).toBe(401);
  });

  it('gives the holders the server detail of a real error reply', async () => {
    server.handler = (_, res) =>
      sendJson(res, 400, { message: 'Bad input', errors: [{ detail: 'Invite code already used' }] });
    const error = await failureOf(client().put('client/invite/1/', { invite_code: 'X' }));
    expect(errorText(error, ErrorTextRule.detail)).toBe('Invite code already used');
    expect(errorText(error, ErrorTextRule.handler)).toBe('Bad input');
  });
});

describe('multipart forms', () => {
  it('sends text fields first, then one file part per file, with every value encoded', async () => {
    const photo1 = new File(['first-bytes'], 'one.jpg', { type: 'image/jpeg' });
    const photo2 = new File(['second-bytes'], 'two.png', { type: 'image/png' });
    const doc = new File([new Uint8Array([0, 1, 2, 255])], 'id.pdf', { type: 'application/octet-stream' });
    const form = toMultipartForm({
      uploaded_images: [photo1, photo2],
      listings: null,
      target_date: undefined,
      is_active: true,
      is_locked: false,
      target_amount: 5000,
      name: 'Nyumba ya "kwanza" & more',
      file: doc,
      none: [],
    });
    await client().post('goals/clients', form);

    const [request] = server.requests as [(typeof server.requests)[number]];
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parsed = await new Response(new Uint8Array(request.body), {
      headers: { 'content-type': request.headers['content-type']! },
    }).formData();
    const entries = await Promise.all(
      [...parsed.entries()].map(async ([name, value]) =>
        typeof value === 'string'
          ? [name, value]
          : [name, value.name, value.type, Buffer.from(await value.arrayBuffer()).toString('hex')],
      ),
    );
    expect(entries).toEqual([
      ['listings', ''],
      ['target_date', ''],
      ['is_active', 'true'],
      ['is_locked', 'false'],
      ['target_amount', '5000'],
      ['name', 'Nyumba ya "kwanza" & more'],
      ['uploaded_images', 'one.jpg', 'image/jpeg', Buffer.from('first-bytes').toString('hex')],
      ['uploaded_images', 'two.png', 'image/png', Buffer.from('second-bytes').toString('hex')],
      ['file', 'id.pdf', 'application/octet-stream', '000102ff'],
    ]);
  });

  it('refuses a number that cannot be sent', () => {
    expect(() => toMultipartForm({ amount: Number.NaN })).toThrow(/"amount"/);
  });
});
