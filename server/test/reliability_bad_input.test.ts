/*
 * Sends generated malformed requests to every route in the server's table and checks how each is
 * turned down. For a route, badRequestFor builds a generator of request descriptions, send turns
 * each description into a real HTTP call, and the reply is judged by its status, its error body
 * and its security headers. Faults and status counts gather in lists shared by all routes, and the
 * test fails only at the end, so one run reports on the whole server. The routes are read from the
 * started server, so a new route is covered without a change here.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customGoalFields } from './goals_helpers.ts';
import { apiRouteTable, fillPath, ID_KEYS, type ApiRoute } from './helpers/route_table.ts';
import { signIn, startServer, type TestServer } from './helpers/server.ts';

const RUNS = 30;
/**
 * A fixed seed makes fast-check generate the same requests on each run, so a fault can be
 * reproduced as long as the routes and generators stay as they are.
 */
const SEED = 20261221;

let server: TestServer;
let routes: ApiRoute[];

beforeAll(async () => {
  server = await startServer();
  // Every route of the server, the sign-in page's and the health check's included; not the app shell,
  // whose pages are the built app's HTML (and answer 503 while it is unbuilt).
  routes = apiRouteTable(server, '').filter((r) => r.url !== '/');
});

afterAll(async () => server?.close());

const hugeString = fc.integer({ min: 10_000, max: 1_200_000 }).map((n) => 'x'.repeat(n));
/**
 * Some of these are numbers to JavaScript's Number(), such as '0x10' (16) and ' 5 ' (5), while
 * others, such as 'abc' and '1,000', give NaN. A parser that leans on Number() would let the first
 * sort through.
 */
const badAmount = fc.constantFrom(
  '-1',
  '-0.01',
  '0',
  '1e9',
  'abc',
  'NaN',
  'Infinity',
  '0x10',
  '1.001',
  ' 5 ',
  '١٢٣',
  '99999999999999999999999999999999',
  '1,000',
  '',
);
/** Text with a NUL character (U+0000) somewhere in it, which no database text can hold. */
const nulText = fc
  .tuple(fc.string({ maxLength: 20 }), fc.string({ maxLength: 20 }))
  .map(([before, after]) => `${before}\u0000${after}`);
/**
 * Entries without weights are equally likely, so listing nulText twice gives it 2 chances in 11.
 */
const scalar = fc.oneof(
  fc.string(),
  nulText,
  nulText,
  fc.string({ unit: 'grapheme' }),
  fc.string({ unit: 'binary', maxLength: 50 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  badAmount,
  fc.uuid(),
);
/**
 * The weights add up to 11, so a huge string comes up about once in 11 values; more of them would
 * slow the run, as each can exceed a million characters.
 */
const value = fc.oneof(
  { weight: 5, arbitrary: scalar },
  { weight: 1, arbitrary: hugeString },
  { weight: 2, arbitrary: fc.array(scalar, { maxLength: 4 }) },
  { weight: 2, arbitrary: fc.dictionary(fc.string({ maxLength: 8 }), scalar, { maxKeys: 4 }) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 4 }) },
);

/** Fields of the multipart forms, which have no body schema to read them from. */
const FORM_KEYS = [...Object.keys(customGoalFields()), 'goal_status', 'amount', 'app', 'page'];

/** The keys a route knows, id keys and strangers: missing ones are the keys a dictionary leaves out. */
const keysOf = (route: ApiRoute) =>
  fc.oneof(
    {
      weight: 6,
      arbitrary: fc.constantFrom(...new Set([...route.body, ...route.query, ...ID_KEYS, ...FORM_KEYS])),
    },
    { weight: 3, arbitrary: fc.string({ maxLength: 12 }) },
    { weight: 1, arbitrary: nulText },
  );

type Transport = 'json' | 'raw' | 'multipart' | 'bad-multipart' | 'urlencoded' | 'text' | 'none';

/**
 * Every field is generated for each request, but the transport decides which are used: a GET
 * ignores body and fileBytes, and raw serves as broken JSON, as plain text, as the content of the
 * cut-short form and as the garbage token.
 */
interface BadRequest {
  params: Record<string, string>;
  query: [string, string][];
  transport: Transport;
  body: unknown;
  raw: string;
  fileBytes: Uint8Array;
  idempotencyKey: string | null;
  token: 'valid' | 'none' | 'garbage';
}

function badRequestFor(route: ApiRoute): fc.Arbitrary<BadRequest> {
  const paramValue = fc.oneof(
    fc.uuid(),
    fc.string({ minLength: 1 }),
    fc.string({ unit: 'grapheme', minLength: 1 }),
    fc.constantFrom('0', '-1', 'null', '%00', '..', 'a'.repeat(5000)),
    nulText,
  );
  const queryValue = fc.oneof(
    { weight: 3, arbitrary: fc.string() },
    { weight: 3, arbitrary: fc.string({ unit: 'grapheme' }) },
    { weight: 3, arbitrary: badAmount },
    { weight: 2, arbitrary: nulText },
  );
  // Repeated entries act as weights: 'json' is 2 of 8 transports, and 'valid' is 6 of 8 tokens, so
  // that about three quarters of the requests carry a real token and can get beyond the sign-in
  // check.
  return fc.record({
    params: fc.record(Object.fromEntries(route.params.map((p) => [p, paramValue]))),
    query: fc.oneof(
      { weight: 12, arbitrary: fc.array(fc.tuple(keysOf(route), queryValue), { maxLength: 6 }) },
      // An address longer than the server takes.
      { weight: 1, arbitrary: fc.constant<[string, string][]>([['name', 'q'.repeat(20_000)]]) },
    ),
    transport: fc.constantFrom<Transport>(
      'json',
      'json',
      'raw',
      'multipart',
      'bad-multipart',
      'urlencoded',
      'text',
      'none',
    ),
    body: fc.oneof(
      { weight: 4, arbitrary: fc.dictionary(keysOf(route), value, { maxKeys: 8 }) },
      { weight: 1, arbitrary: value },
    ),
    raw: fc.oneof(fc.string(), fc.constantFrom('{', '{"a":', '[1,2', 'null', '"text"', '{"amount": 1e999}')),
    fileBytes: fc.uint8Array({ maxLength: 64 }),
    token: fc.constantFrom('valid', 'valid', 'valid', 'valid', 'valid', 'valid', 'none', 'garbage'),
    idempotencyKey: fc.option(
      fc.string({ maxLength: 250 }).map((s) => s.replace(/[^\x20-\x7e]/g, '')),
      {
        nil: null,
      },
    ),
  });
}

function formOf(body: unknown, fileBytes: Uint8Array): FormData {
  const form = new FormData();
  // An array, a scalar or null has no field names to offer, so such a body yields a form with the
  // file alone.
  const entries = body && typeof body === 'object' && !Array.isArray(body) ? Object.entries(body) : [];
  // Form fields are text: a string goes in as it is, anything else as its JSON, so 5 becomes "5"
  // and ['a'] becomes '["a"]'.
  for (const [name, v] of entries) form.append(name, typeof v === 'string' ? v : JSON.stringify(v));
  form.append('uploaded_images', new Blob([new Uint8Array(fileBytes)], { type: 'image/png' }), 'x.png');
  return form;
}

interface Sent {
  status: number;
  text: string;
  contentType: string;
  /** Missing security headers, by name. */
  unsecured: string[];
}

/** The headers every reply carries, whatever the route and however it ends. */
const SECURITY_HEADERS: [string, RegExp][] = [
  // The app's policy, or a refusal's that loads nothing at all.
  ['content-security-policy', /default-src '(self|none)'.*frame-ancestors 'none'/],
  ['x-content-type-options', /^nosniff$/],
  ['x-frame-options', /^DENY$/],
  ['referrer-policy', /^no-referrer$/],
];

/**
 * An absent header is tested as an empty string, which none of the patterns match, so absent and
 * wrong values are both reported.
 */
const unsecured = (headers: Headers) =>
  SECURITY_HEADERS.filter(([name, pattern]) => !pattern.test(headers.get(name) ?? '')).map(([name]) => name);

async function send(route: ApiRoute, request: BadRequest, token: string): Promise<Sent> {
  const url = new URL(fillPath(route, request.params), server.url);
  // append, unlike set, keeps repeated keys, so a route can receive the same parameter twice.
  for (const [k, v] of request.query) url.searchParams.append(k, v);
  const headers: Record<string, string> = { app: 'ravu_app' };
  if (request.token !== 'none')
    headers.authorization = `Bearer ${request.token === 'valid' ? token : request.raw.replace(/[^\x21-\x7e]/g, '')}`;
  if (request.idempotencyKey !== null) headers['idempotency-key'] = request.idempotencyKey;
  let body: string | FormData | undefined;
  // fetch throws on a GET with a body, so for those routes only the path, query and headers vary.
  if (route.method !== 'GET') {
    switch (request.transport) {
      case 'json':
        headers['content-type'] = 'application/json';
        body = JSON.stringify(request.body) ?? 'null';
        break;
      case 'raw':
        headers['content-type'] = 'application/json';
        body = request.raw;
        break;
      case 'multipart':
        // The content-type is left to fetch, which adds the boundary matching this form.
        body = formOf(request.body, request.fileBytes);
        break;
      case 'bad-multipart': {
        // A form cut short, under a boundary other than the one announced.
        headers['content-type'] = 'multipart/form-data; boundary=announced';
        body = `--other\r\nContent-Disposition: form-data; name="name"\r\n\r\n${request.raw}`;
        break;
      }
      case 'urlencoded':
        headers['content-type'] = 'application/x-www-form-urlencoded';
        // This form is filled from the query pairs, so the same pairs arrive in both the address
        // and the body.
        body = new URLSearchParams(request.query).toString();
        break;
      case 'text':
        headers['content-type'] = 'text/plain';
        body = request.raw;
        break;
      case 'none':
        break;
    }
  }
  const controller = new AbortController();
  const response = await fetch(url, { method: route.method, headers, body, signal: controller.signal });
  const contentType = response.headers.get('content-type') ?? '';
  // Waiting for the text of an event stream would hang the test, so this check has to come before
  // the body is read.
  if (contentType.includes('text/event-stream')) {
    // A stream that was opened: its status is the answer, its body never ends.
    controller.abort();
    return { status: response.status, text: '', contentType, unsecured: unsecured(response.headers) };
  }
  return {
    status: response.status,
    text: await response.text(),
    contentType,
    unsecured: unsecured(response.headers),
  };
}

/**
 * Accepts only a non-empty message with at least one error, each with a non-empty detail:
 * {"message":"Bad","errors":[]} is refused. An empty reply fails in JSON.parse, and a body of null
 * fails on reading message; both end in the catch as false.
 */
function isErrorBody(text: string): boolean {
  try {
    const body = JSON.parse(text) as { message?: unknown; errors?: { detail?: unknown }[] };
    return (
      typeof body.message === 'string' &&
      body.message.length > 0 &&
      Array.isArray(body.errors) &&
      body.errors.length > 0 &&
      body.errors.every((e) => typeof e.detail === 'string' && e.detail.length > 0)
    );
  } catch {
    return false;
  }
}

describe('generated bad input on every route', () => {
  it(
    'never gets a 5xx, every 4xx carries the error body, every reply the security headers',
    { timeout: 120_000 },
    async () => {
      expect(routes.length).toBeGreaterThan(0);
      const statuses = new Map<number, number>();
      const faults: string[] = [];
      let calls = 0;
      for (const route of routes) {
        // Each route gets its own client: a generated sign-out must not end the next route's session.
        const who = await signIn(server, `fuzz-${routes.indexOf(route)}@example.com`);
        await fc.assert(
          fc.asyncProperty(badRequestFor(route), async (request) => {
            // The property records faults instead of throwing, so fast-check neither stops at the
            // first one nor shrinks it, and all runs of the route go ahead. Only an error thrown
            // by send itself, such as a dropped connection, ends the test early.
            const reply = await send(route, request, who.access);
            calls += 1;
            statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
            // A 5xx is a fault whatever its body says; a 4xx only when its body is not the error
            // body. Lower statuses pass, since a generated request may happen to be acceptable.
            const fault =
              reply.status >= 500 || (reply.status >= 400 && !isErrorBody(reply.text))
                ? `${route.key} -> ${reply.status} ${reply.text.slice(0, 300)}`
                : null;
            if (fault) faults.push(fault);
            if (reply.unsecured.length > 0)
              faults.push(`${route.key} -> ${reply.status} without ${reply.unsecured.join(', ')}`);
          }),
          { numRuns: RUNS, seed: SEED },
        );
      }
      console.log(
        `bad input: ${routes.length} routes, ${calls} generated requests; statuses ${JSON.stringify(
          Object.fromEntries([...statuses].sort(([a], [b]) => a - b)),
        )}`,
      );
      // The set folds identical messages into one, so a fault repeated over many requests is
      // listed once.
      expect([...new Set(faults)]).toEqual([]);
    },
  );
});
