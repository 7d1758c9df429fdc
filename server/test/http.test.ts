import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customGoalFields, multipart } from './goals_helpers.ts';
import { call, errorDetails, signIn, startServer, type SignedIn, type TestServer } from './helpers/server.ts';

let server: TestServer;
let ann: SignedIn;

beforeAll(async () => {
  server = await startServer();
  ann = await signIn(server, 'ann@example.com');
});
afterAll(() => server.close());

describe('bad input', () => {
  it('answers 4xx with the error body, never 500', async () => {
    const phone = `/api/v1/client/profile/phone/${ann.pk}/`;
    const cases: [string, string, string, Parameters<typeof call>[3], number][] = [
      ['malformed JSON', 'PUT', phone, { raw: '{"phone_number": ' }, 400],
      ['JSON that is a string', 'PUT', phone, { raw: '"0712345678"' }, 400],
      ['wrong type', 'PUT', phone, { body: { phone_number: true } }, 400],
      [
        'prototype poisoning',
        'PUT',
        phone,
        { raw: '{"__proto__": {"x": 1}, "phone_number": "0712345678"}' },
        400,
      ],
      ['wrong content type', 'PUT', phone, { raw: '<phone/>', contentType: 'application/xml' }, 415],
      ['text body', 'PUT', phone, { raw: 'phone_number=0712345678', contentType: 'text/plain' }, 400],
      [
        'too large',
        'PUT',
        phone,
        { raw: JSON.stringify({ phone_number: 'x'.repeat(2 * 1024 * 1024) }) },
        413,
      ],
      ['empty body where one is needed', 'PUT', phone, { raw: '' }, 400],
      ['sign-in with a list', 'POST', '/api/v1/auth/google', { body: ['id'] }, 400],
      ['sign-in with a numeric token', 'POST', '/api/v1/auth/google', { body: { id_token: 42 } }, 400],
      ['unknown API path', 'GET', '/api/v1/no/such/thing', {}, 404],
      ['unknown method', 'DELETE', '/api/v1/client/profile', {}, 404],
      ['unknown media path', 'GET', '/media/nothing.png', {}, 404],
      ['undecodable address', 'GET', '/api/v1/client/%E0%A4%A', {}, 400],
      ['control character in an id', 'PUT', '/api/v1/client/profile/phone/x%00y/', { body: {} }, 400],
    ];
    for (const [name, method, url, options, status] of cases) {
      const reply = await call(server, method, url, { token: ann.access, ...options });
      expect(reply.status, name).toBe(status);
      expect(reply.headers.get('content-type'), name).toContain('application/json');
      expect(errorDetails(reply).length, name).toBeGreaterThan(0);
    }
  });

  it('refuses a NUL character in any text with 400 and the error body, storing nothing', async () => {
    const nul = 'a\u0000b';
    const q = encodeURIComponent(nul);
    const form = async (fields: Record<string, string>) => multipart(customGoalFields(fields));
    const cases: [string, string, string, Parameters<typeof call>[3], string][] = [
      ['invite code', 'PUT', `/api/v1/client/invite/${ann.pk}/`, { body: { invite_code: nul } }, 'invite_code'],
      ['invite path id', 'PUT', `/api/v1/client/invite/${q}/`, { body: { invite_code: 'X' } }, 'id'],
      ['device id', 'POST', '/api/v1/devices/', { body: { device_id: nul } }, 'device_id'],
      ['push token', 'POST', '/api/v1/devices/', { body: { device_id: 'd', registration_id: nul } }, 'registration_id'],
      ['device type', 'POST', '/api/v1/devices/', { body: { device_id: 'd', type: nul } }, 'type'],
      ['goals list name filter', 'GET', `/api/v1/goals/clients/list?name=${q}`, {}, 'name'],
      ['goals list type filter', 'GET', `/api/v1/goals/clients/list?goal_type=${q}`, {}, 'goal_type'],
      ['listing name filter', 'GET', `/api/v1/goals/listings?name=${q}`, {}, 'name'],
      ['listing type filter', 'GET', `/api/v1/goals/listings?property_type=${q}`, {}, 'property_type'],
      ['local push stream token', 'GET', `/api/v1/local-push/stream?registration_id=${q}`, {}, 'registration_id'],
      ['sign-in given name', 'POST', '/local-idp/token', { body: { email: 'n@example.com', given_name: nul } }, 'given_name'],
      ['sign-in e-mail', 'POST', '/local-idp/token', { body: { email: `n${nul}@example.com` } }, 'email'],
      ['a key of the body', 'POST', '/api/v1/devices/', { body: { device_id: 'd', [nul]: 'x' } }, 'body'],
      ['goal name (multipart)', 'POST', '/api/v1/goals/clients', await form({ name: nul }), 'name'],
      ['goal form field name', 'POST', '/api/v1/goals/clients', await form({ [nul]: 'x' }), 'field name'],
    ]; // prettier-ignore
    for (const [name, method, url, options, field] of cases) {
      const reply = await call(server, method, url, { token: ann.access, ...options });
      expect(reply.status, name).toBe(400);
      expect(errorDetails(reply)[0], name).toContain(field);
      expect(errorDetails(reply)[0], name).toContain('NUL');
    }
    const db = server.app.ravu.database.db;
    expect(await db.selectFrom('devices').select('id').where('client_id', '=', ann.pk).execute()).toEqual([]);
    expect(await db.selectFrom('goals').select('id').where('client_id', '=', ann.pk).execute()).toEqual([]);
  });

  it('names the field at fault in a validation error', async () => {
    const reply = await call(server, 'POST', '/api/v1/devices/', {
      token: ann.access,
      body: { type: 'android' },
    });
    expect(reply.status).toBe(400);
    expect(errorDetails(reply)[0]).toContain('device_id');
  });
});

describe('what every call carries', () => {
  it('accepts the "app" marker, extra query parameters and both slash forms', async () => {
    for (const url of [
      '/api/v1/client/profile?app=ravu_app',
      '/api/v1/client/profile/?app=ravu_app&page=',
      '/api/v1/client/profile?other=1',
    ]) {
      const reply = await call(server, 'GET', url, { token: ann.access, headers: { app: 'ravu_app' } });
      expect(reply.status, url).toBe(200);
    }
  });

  it('takes calls without a body even when they say JSON', async () => {
    for (const url of ['/api/v1/client/notifications/subscribe', '/api/v1/auth/logout']) {
      const other = await signIn(server, 'bodiless@example.com');
      const reply = await call(server, 'POST', url, { token: other.access, raw: '' });
      expect(reply.status, url).toBe(200);
      expect(reply.body.status, url).toBe(true);
    }
  });

  it('allows the app origin by CORS, and no other', async () => {
    const preflight = (origin: string) =>
      fetch(`${server.url}/api/v1/client/profile`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'authorization,app,content-type',
        },
      });
    const allowed = await preflight('https://localhost');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('https://localhost');
    expect(allowed.headers.get('access-control-allow-headers')).toContain('app');
    const other = await preflight('https://evil.example.com');
    expect(other.headers.get('access-control-allow-origin')).not.toBe('https://evil.example.com');
  });

  it('reports health after checking the database', async () => {
    const reply = await call(server, 'GET', '/healthz');
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ status: 'ok' });
  });

  it.runIf(process.env.RAVU_TEST_DB === 'postgres')(
    'keeps answering when PostgreSQL drops its idle connections',
    async () => {
      for (let i = 0; i < 3; i++) await call(server, 'GET', '/api/v1/client/profile', { token: ann.access });
      const admin = new pg.Client({ connectionString: server.config.databaseUrl });
      await admin.connect();
      try {
        const { rows } = await admin.query<{ pid: number }>(
          'select pid, pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
        );
        expect(rows.length).toBeGreaterThan(0);
        // Gone once each backend has told its client and ended; the pool reads that before the next request.
        const pids = rows.map((row) => row.pid);
        const deadline = Date.now() + 10_000;
        for (;;) {
          const left = await admin.query('select 1 from pg_stat_activity where pid = any($1)', [pids]);
          if (left.rowCount === 0) break;
          if (Date.now() > deadline) throw new Error('the terminated backends did not end');
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      } finally {
        await admin.end();
      }
      const reply = await call(server, 'GET', '/api/v1/client/profile', { token: ann.access });
      expect(reply.status, reply.text).toBe(200);
    },
  );
});
