import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { decodeJwt, exportPKCS8, generateKeyPair } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FcmPushSender } from '../src/modules/notifications/push.ts';
import { NOTIFICATIONS_PAGE_SIZE } from '../src/modules/notifications/service.ts';
import { call, errorDetails, signIn, startServer, type SignedIn, type TestServer } from './helpers/server.ts';

let server: TestServer;
let ann: SignedIn;
let ben: SignedIn;

beforeAll(async () => {
  server = await startServer();
  ann = await signIn(server, 'ann@example.com');
  ben = await signIn(server, 'ben@example.com');
});
afterAll(() => server.close());

const devicesOf = (clientId: string) =>
  server.app.ravu.database.db
    .selectFrom('devices')
    .select(['device_id', 'registration_id', 'type'])
    .where('client_id', '=', clientId)
    .orderBy('device_id')
    .execute();

const register = (who: SignedIn, body: unknown, path = '/api/v1/devices/') =>
  call(server, 'POST', path, { token: who.access, body });

describe('push devices', () => {
  it("binds the device to the token's client, whatever the body's user says", async () => {
    const reply = await register(ann, {
      registration_id: 'fcm-a1',
      type: 'android',
      user: ben.pk,
      device_id: 'a:1',
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      message: expect.any(String),
      data: { registration_id: 'fcm-a1', type: 'android', user: ann.pk, device_id: 'a:1' },
    });
    expect(await devicesOf(ann.pk)).toEqual([
      { device_id: 'a:1', registration_id: 'fcm-a1', type: 'android' },
    ]);
    expect(await devicesOf(ben.pk)).toEqual([]);
  });

  it('replaces the token of a device registered again; distinct devices are distinct rows', async () => {
    await register(
      ann,
      { registration_id: 'fcm-a1-new', type: 'android', user: null, device_id: 'a:1' },
      '/api/v1/devices',
    );
    await register(ann, { registration_id: null, type: 'android', user: null, device_id: 'a:2' });
    expect(await devicesOf(ann.pk)).toEqual([
      { device_id: 'a:1', registration_id: 'fcm-a1-new', type: 'android' },
      { device_id: 'a:2', registration_id: null, type: 'android' },
    ]);
    // The token moves between the caller's own devices.
    await register(ann, { registration_id: 'fcm-a1-new', device_id: 'a:3' });
    expect(await devicesOf(ann.pk)).toEqual([
      { device_id: 'a:2', registration_id: null, type: 'android' },
      { device_id: 'a:3', registration_id: 'fcm-a1-new', type: 'android' },
    ]);
  });

  it("never moves or drops another client's device or push token; that client still gets its pushes", async () => {
    const vic = await signIn(server, 'vic@example.com');
    const eve = await signIn(server, 'eve@example.com');
    await register(vic, { registration_id: 'fcm-vic', type: 'android', device_id: 'v:1' });
    await call(server, 'POST', '/api/v1/client/notifications/subscribe', { token: vic.access });
    await call(server, 'POST', '/api/v1/client/notifications/subscribe', { token: eve.access });
    const cases: [string, unknown, string][] = [
      ["the victim's device id", { registration_id: 'fcm-eve', device_id: 'v:1' }, 'device'],
      ["the victim's device id, no token", { registration_id: null, device_id: 'v:1' }, 'device'],
      ["the victim's push token", { registration_id: 'fcm-vic', device_id: 'e:1' }, 'push token'],
    ];
    for (const [name, body, what] of cases) {
      const reply = await register(eve, body);
      expect(reply.status, name).toBe(409);
      expect(errorDetails(reply)[0], name).toContain(what);
    }
    expect(await devicesOf(vic.pk)).toEqual([
      { device_id: 'v:1', registration_id: 'fcm-vic', type: 'android' },
    ]);
    expect(await devicesOf(eve.pk)).toEqual([]);

    const outbox = () =>
      server.app.ravu.database.db
        .selectFrom('push_outbox')
        .select(['client_id', 'registration_id'])
        .where('client_id', 'in', [vic.pk, eve.pk])
        .execute();
    await server.app.ravu.services.notifications.notify(vic.pk, { title: 'For Vic', body: 'yours' });
    await server.app.ravu.services.notifications.notify(eve.pk, { title: 'For Eve', body: 'hers' });
    expect(await outbox()).toEqual([{ client_id: vic.pk, registration_id: 'fcm-vic' }]);
  });

  it('a phone whose account signed out goes to the next account; the first gets no more pushes on it', async () => {
    const old = await signIn(server, 'old-owner@example.com');
    const next = await signIn(server, 'next-owner@example.com');
    for (const who of [old, next]) {
      await call(server, 'POST', '/api/v1/client/notifications/subscribe', { token: who.access });
    }
    await register(old, { registration_id: 'fcm-shared', type: 'android', device_id: 's:1' });
    expect((await register(next, { registration_id: 'fcm-shared', device_id: 's:1' })).status).toBe(409);

    expect((await call(server, 'POST', '/api/v1/auth/logout', { token: old.access })).status).toBeLessThan(
      300,
    );
    expect(await devicesOf(old.pk)).toEqual([]);
    const reply = await register(next, { registration_id: 'fcm-shared', type: 'android', device_id: 's:1' });
    expect(reply.status).toBe(200);
    expect(await devicesOf(next.pk)).toEqual([
      { device_id: 's:1', registration_id: 'fcm-shared', type: 'android' },
    ]);

    const pushedTo = async (clientId: string) =>
      (
        await server.app.ravu.database.db
          .selectFrom('push_outbox')
          .select('registration_id')
          .where('client_id', '=', clientId)
          .execute()
      ).map((row) => row.registration_id);
    await server.app.ravu.services.notifications.notify(old.pk, { title: 'For the old owner', body: '-' });
    await server.app.ravu.services.notifications.notify(next.pk, { title: 'For the next owner', body: '-' });
    expect(await pushedTo(old.pk)).toEqual([]);
    expect(await pushedTo(next.pk)).toEqual(['fcm-shared']);
  });
  it('keeps the newest devices of a client up to the limit and pushes to no more', async () => {
    const own = await startServer({ env: { DEVICES_PER_CLIENT: '3' } });
    try {
      const dan = await signIn(own, 'dan@example.com');
      const put = (deviceId: string) =>
        call(own, 'POST', '/api/v1/devices/', {
          token: dan.access,
          body: { registration_id: `fcm-${deviceId}`, device_id: deviceId },
        });
      for (const id of ['d1', 'd2', 'd3', 'd4']) expect((await put(id)).status).toBe(200);
      // Registered again, d2 is the newest; d5 then replaces d3, the longest unused.
      await put('d2');
      await put('d5');
      const db = own.app.ravu.database.db;
      const kept = async () =>
        (await db.selectFrom('devices').select('device_id').where('client_id', '=', dan.pk).execute())
          .map((d) => d.device_id)
          .sort();
      expect(await kept()).toEqual(['d2', 'd4', 'd5']);

      // Rows beyond the limit from before it existed get no push either.
      await db
        .insertInto('devices')
        .values(
          Array.from({ length: 50 }, (_, i) => ({
            client_id: dan.pk,
            device_id: `old-${i}`,
            registration_id: `fcm-old-${i}`,
            type: 'android',
            updated_at: new Date(Date.now() - 3600_000),
          })),
        )
        .execute();
      await call(own, 'POST', '/api/v1/client/notifications/subscribe', { token: dan.access });
      await own.app.ravu.services.notifications.notify(dan.pk, { title: 'Hello', body: 'once per device' });
      const pushed = await db
        .selectFrom('push_outbox')
        .select('registration_id')
        .where('client_id', '=', dan.pk)
        .execute();
      expect(pushed.map((p) => p.registration_id).sort()).toEqual(['fcm-d2', 'fcm-d4', 'fcm-d5']);
    } finally {
      await own.close();
    }
  });

  it('refuses bodies of the wrong shape with 400 and the error body', async () => {
    const cases: [string, unknown][] = [
      ['no device id', { registration_id: 'x', type: 'android' }],
      ['device id a number', { device_id: 5 }],
      ['token a number', { device_id: 'd', registration_id: 5 }],
      ['body a list', [{ device_id: 'd' }]],
    ];
    for (const [name, body] of cases) {
      const reply = await register(ann, body);
      expect(reply.status, name).toBe(400);
      errorDetails(reply);
    }
  });
});

describe('notifications', () => {
  it('pages the list newest first: bare or empty page is the first, last_page at least 1', async () => {
    const empty = await call(server, 'GET', '/api/v1/client/notifications', { token: ben.access });
    expect(empty.body).toEqual({ data: { results: [], current_page: 1, last_page: 1 } });

    const total = NOTIFICATIONS_PAGE_SIZE * 2 + 5;
    for (let i = 1; i <= total; i++) {
      await server.app.ravu.services.notifications.notify(ann.pk, {
        title: `Deposit ${i}`,
        body: `KES ${i}.00 received`,
        route: 'GOALS',
        content_id: `goal-${i}`,
      });
    }
    await server.app.ravu.services.notifications.notify(ben.pk, { title: 'For Ben', body: 'only Ben' });

    const pages: [string, number, number][] = [
      ['/api/v1/client/notifications', 1, NOTIFICATIONS_PAGE_SIZE],
      ['/api/v1/client/notifications?page', 1, NOTIFICATIONS_PAGE_SIZE],
      ['/api/v1/client/notifications?page=', 1, NOTIFICATIONS_PAGE_SIZE],
      ['/api/v1/client/notifications?page=2', 2, NOTIFICATIONS_PAGE_SIZE],
      ['/api/v1/client/notifications/?page=3', 3, 5],
      ['/api/v1/client/notifications?page=4', 4, 0],
    ];
    const seen: string[] = [];
    for (const [url, current, count] of pages) {
      const reply = await call(server, 'GET', url, { token: ann.access });
      expect(reply.status, url).toBe(200);
      expect(reply.body.data.current_page, url).toBe(current);
      expect(reply.body.data.last_page, url).toBe(3);
      expect(reply.body.data.results, url).toHaveLength(count);
      if (url.endsWith('=2') || url.endsWith('=3'))
        seen.push(...reply.body.data.results.map((n: { id: string }) => n.id));
    }
    const first = (await call(server, 'GET', '/api/v1/client/notifications', { token: ann.access })).body.data
      .results;
    expect(first[0]).toEqual({
      id: expect.any(String),
      deleted_at: null,
      created_at: expect.any(String),
      updated_at: expect.any(String),
      is_active: true,
      title: `Deposit ${total}`,
      notification_message: `KES ${total}.00 received`,
      notification_status: expect.any(String),
      route: 'GOALS',
      content_id: `goal-${total}`,
      client: ann.pk,
    });
    const all = [...first.map((n: { id: string }) => n.id), ...seen];
    expect(new Set(all).size).toBe(total);

    const bens = (await call(server, 'GET', '/api/v1/client/notifications', { token: ben.access })).body.data;
    expect(bens.results.map((n: { title: string }) => n.title)).toEqual(['For Ben']);
  });

  it('refuses a page that is not a whole number with 400', async () => {
    for (const page of ['abc', '-1', '1.5', '2x', '99999999999999']) {
      const reply = await call(server, 'GET', `/api/v1/client/notifications?page=${page}`, {
        token: ann.access,
      });
      expect(reply.status, page).toBe(400);
      errorDetails(reply);
    }
  });

  it('pushes to the devices of subscribed clients only (local outbox)', async () => {
    const cara = await signIn(server, 'cara@example.com');
    await register(cara, { registration_id: 'fcm-cara', type: 'android', device_id: 'c:1' });
    const outbox = () =>
      server.app.ravu.database.db
        .selectFrom('push_outbox')
        .select(['registration_id', 'payload'])
        .where('client_id', '=', cara.pk)
        .execute();

    await server.app.ravu.services.notifications.notify(cara.pk, { title: 'Before', body: 'not subscribed' });
    expect(await outbox()).toEqual([]);

    const subscribed = await call(server, 'POST', '/api/v1/client/notifications/subscribe', {
      token: cara.access,
    });
    expect(subscribed.status).toBe(200);
    expect(subscribed.body).toMatchObject({ status: true, data: { status: true } });

    const made = await server.app.ravu.services.notifications.notify(cara.pk, {
      title: 'Goal reached',
      body: 'Well done',
      route: 'GOALS',
      content_id: 'g-1',
    });
    expect(await outbox()).toEqual([
      {
        registration_id: 'fcm-cara',
        payload: {
          title: 'Goal reached',
          body: 'Well done',
          data: { notification_id: made.id, route: 'GOALS', content_id: 'g-1' },
        },
      },
    ]);
  });
});

describe('notifications asked for at once', () => {
  it("push to each one's own client's devices, and one that cannot be written loses none of the others", async () => {
    const dan = await signIn(server, 'dan.batch@example.com');
    const eve = await signIn(server, 'eve.batch@example.com');
    await register(dan, { registration_id: 'fcm-dan', type: 'android', device_id: 'd:1' });
    await register(eve, { registration_id: 'fcm-eve', type: 'android', device_id: 'e:1' });
    const subscribed = await call(server, 'POST', '/api/v1/client/notifications/subscribe', {
      token: dan.access,
    });
    expect(subscribed.status).toBe(200);
    const { notifications } = server.app.ravu.services;

    const results = await Promise.allSettled(
      [dan.pk, eve.pk, randomUUID(), dan.pk].map((clientId, i) =>
        notifications.notify(clientId, { title: `At once ${i}`, body: 'together' }),
      ),
    );
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    const ids = results.map((r) => (r.status === 'fulfilled' ? r.value.id : null));
    const pushes = await server.app.ravu.database.db
      .selectFrom('push_outbox')
      .select(['client_id', 'registration_id', 'notification_id'])
      .where('client_id', 'in', [dan.pk, eve.pk])
      .execute();
    // Eve has not subscribed: her device gets nothing.
    expect(pushes).toHaveLength(2);
    expect(pushes).toEqual(
      expect.arrayContaining([
        { client_id: dan.pk, registration_id: 'fcm-dan', notification_id: ids[0] },
        { client_id: dan.pk, registration_id: 'fcm-dan', notification_id: ids[3] },
      ]),
    );
    const titles = async (who: SignedIn) =>
      (
        await call(server, 'GET', '/api/v1/client/notifications', { token: who.access })
      ).body.data.results.map((n: { title: string }) => n.title);
    expect(await titles(dan)).toEqual(['At once 3', 'At once 0']);
    expect(await titles(eve)).toEqual(['At once 1']);
  });
});

describe('FCM HTTP v1 sender', () => {
  it('gets an OAuth token with a signed assertion, then sends one message per device', async () => {
    const { privateKey } = await generateKeyPair('RS256', { extractable: true });
    const seen: { url: string; headers: http.IncomingHttpHeaders; body: string }[] = [];
    const fake = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        seen.push({ url: request.url ?? '', headers: request.headers, body });
        if (request.url === '/token') {
          response.writeHead(200, { 'content-type': 'application/json' });
          response.end(JSON.stringify({ access_token: 'oauth-abc', expires_in: 3599, token_type: 'Bearer' }));
        } else if (JSON.parse(body).message.token === 'dead') {
          response.writeHead(404, { 'content-type': 'application/json' });
          response.end(
            JSON.stringify({ error: { status: 'NOT_FOUND', message: 'Requested entity was not found.' } }),
          );
        } else {
          response.writeHead(200, { 'content-type': 'application/json' });
          response.end(JSON.stringify({ name: 'projects/ravu-test/messages/1' }));
        }
      });
    });
    await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
    const { port } = fake.address() as { port: number };
    try {
      const account = {
        project_id: 'ravu-test',
        client_email: 'push@ravu-test.iam.gserviceaccount.com',
        private_key: await exportPKCS8(privateKey),
        token_uri: `http://127.0.0.1:${port}/token`,
      };
      const sender = new FcmPushSender(account, 'ravu-test', `http://127.0.0.1:${port}`, server.app.log);
      const message = { title: 'Hi', body: 'There', data: { route: 'DEPOSITS' } };
      const targets = ['tok-1', 'dead'].map((t) => ({
        clientId: ann.pk,
        notificationId: null,
        registrationId: t,
      }));
      await sender.send(targets, message);
      await sender.send(targets.slice(0, 1), message);

      const tokenCalls = seen.filter((s) => s.url === '/token');
      expect(tokenCalls).toHaveLength(1); // the access token is reused
      const form = new URLSearchParams(tokenCalls[0]?.body);
      expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
      expect(decodeJwt(form.get('assertion') ?? '')).toMatchObject({
        iss: account.client_email,
        aud: account.token_uri,
        scope: 'https://www.googleapis.com/auth/firebase.messaging',
      });
      const sends = seen.filter((s) => s.url === '/v1/projects/ravu-test/messages:send');
      expect(sends).toHaveLength(3);
      expect(sends[0]?.headers.authorization).toBe('Bearer oauth-abc');
      expect(JSON.parse(sends[0]?.body ?? '')).toEqual({
        message: {
          token: 'tok-1',
          notification: { title: 'Hi', body: 'There' },
          data: { route: 'DEPOSITS' },
          android: { priority: 'high', notification: { channel_id: 'high_importance_channel' } },
        },
      });
    } finally {
      await new Promise<void>((resolve) => fake.close(() => resolve()));
    }
  });
});
