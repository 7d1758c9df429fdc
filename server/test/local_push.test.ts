import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, errorDetails, signIn, startServer, type SignedIn, type TestServer } from './helpers/server.ts';

let server: TestServer;
let ann: SignedIn;
let ben: SignedIn;

interface SseEvent {
  id?: string;
  event?: string;
  data: unknown;
}

/** An open stream of pushes, read as the app's browser layer reads it (fetch with the bearer header). */
interface PushStream {
  status: number;
  events: SseEvent[];
  /** Waits until `count` events have arrived in all. */
  waitFor(count: number, timeoutMs?: number): Promise<SseEvent[]>;
  /** Resolves when the server ends the stream. */
  ended: Promise<void>;
  close(): void;
}

const streamUrl = (registrationId: string) => {
  const url = new URL('/api/v1/local-push/stream', server.url);
  url.searchParams.set('app', 'ravu_app');
  url.searchParams.set('registration_id', registrationId);
  return url;
};

async function openStream(
  who: SignedIn,
  registrationId: string,
  lastEventId?: string,
  target: TestServer = server,
): Promise<PushStream> {
  const abort = new AbortController();
  const url = streamUrl(registrationId);
  const response = await fetch(new URL(url.pathname + url.search, target.url), {
    headers: {
      app: 'ravu_app',
      authorization: `Bearer ${who.access}`,
      ...(lastEventId ? { 'last-event-id': lastEventId } : {}),
    },
    signal: abort.signal,
  });
  const events: SseEvent[] = [];
  let wake = () => {};
  const ended = (async () => {
    if (!response.ok || !response.body) return;
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of response.body) {
        buffer += decoder.decode(chunk as Uint8Array, { stream: true });
        let at: number;
        while ((at = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, at);
          buffer = buffer.slice(at + 2);
          const event: Partial<SseEvent> & { lines: string[] } = { lines: [] };
          for (const line of block.split('\n')) {
            if (line.startsWith('id: ')) event.id = line.slice(4);
            else if (line.startsWith('event: ')) event.event = line.slice(7);
            else if (line.startsWith('data: ')) event.lines.push(line.slice(6));
          }
          if (event.lines.length > 0) {
            events.push({ id: event.id, event: event.event, data: JSON.parse(event.lines.join('\n')) });
            wake();
          }
        }
      }
    } catch {
      // aborted by the test
    }
    wake();
  })();
  return {
    status: response.status,
    events,
    ended,
    close: () => abort.abort(),
    async waitFor(count, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      while (events.length < count) {
        if (Date.now() > deadline) throw new Error(`only ${events.length} of ${count} pushes arrived`);
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, 50);
        });
      }
      return events.slice(0, count);
    },
  };
}

async function registerDevice(who: SignedIn, registrationId: string, deviceId: string) {
  const reply = await call(server, 'POST', '/api/v1/devices/', {
    token: who.access,
    body: { registration_id: registrationId, type: 'android', user: null, device_id: deviceId },
  });
  expect(reply.status).toBe(200);
  expect(
    (await call(server, 'POST', '/api/v1/client/notifications/subscribe', { token: who.access })).status,
  ).toBe(200);
}

const notify = (who: SignedIn, title: string, route = 'GOALS', contentId = `goal-${title}`) =>
  server.app.ravu.services.notifications.notify(who.pk, {
    title,
    body: `${title} body`,
    route,
    content_id: contentId,
  });

const titles = (events: SseEvent[]) =>
  events.map((e) => (e.data as { notification: { title: string } }).notification.title);

beforeAll(async () => {
  server = await startServer();
  ann = await signIn(server, 'ann@example.com');
  ben = await signIn(server, 'ben@example.com');
  await registerDevice(ann, 'local-ann-phone', 'ann:1');
  await registerDevice(ann, 'local-ann-tablet', 'ann:2');
  await registerDevice(ben, 'local-ben', 'ben:1');
});
afterAll(() => server.close());

describe('local push stream', () => {
  it("delivers each push to the addressed client's devices, as an FCM-like message", async () => {
    const phone = await openStream(ann, 'local-ann-phone');
    const tablet = await openStream(ann, 'local-ann-tablet');
    const bens = await openStream(ben, 'local-ben');
    expect(phone.status).toBe(200);
    try {
      const made = await notify(ann, 'Goal created', 'GOALS', 'g-1');
      await notify(ben, 'For Ben');
      await notify(ann, 'Deposit', 'DEPOSITS', 'd-1');

      const [first, second] = await phone.waitFor(2);
      expect(first).toEqual({
        id: expect.any(String),
        event: 'message',
        data: {
          notification: { title: 'Goal created', body: 'Goal created body' },
          data: { notification_id: made.id, route: 'GOALS', content_id: 'g-1' },
          android: { priority: 'high', notification: { channel_id: 'high_importance_channel' } },
        },
      });
      expect(titles([second!])).toEqual(['Deposit']);
      expect(titles(await tablet.waitFor(2))).toEqual(['Goal created', 'Deposit']);
      expect(titles(await bens.waitFor(1))).toEqual(['For Ben']);
      // Nothing else is on its way to either of them.
      await notify(ann, 'Last');
      await phone.waitFor(3);
      expect(titles(phone.events)).toEqual(['Goal created', 'Deposit', 'Last']);
      expect(titles(bens.events)).toEqual(['For Ben']);
    } finally {
      for (const stream of [phone, tablet, bens]) stream.close();
    }
  });

  it('starts after what was queued before it opened, and resumes after Last-Event-ID', async () => {
    await notify(ann, 'Old news');
    const first = await openStream(ann, 'local-ann-phone');
    await notify(ann, 'One');
    const [one] = await first.waitFor(1);
    expect(titles([one!])).toEqual(['One']);
    first.close();
    await first.ended;

    // Queued while the app was away.
    await notify(ann, 'Two');
    await notify(ann, 'Three');
    const resumed = await openStream(ann, 'local-ann-phone', one!.id);
    const fresh = await openStream(ann, 'local-ann-phone');
    const unknownId = await openStream(ann, 'local-ann-phone', 'not-an-id');
    try {
      expect(titles(await resumed.waitFor(2))).toEqual(['Two', 'Three']);
      await notify(ann, 'Four');
      expect(titles(await resumed.waitFor(3))).toEqual(['Two', 'Three', 'Four']);
      expect(titles(await fresh.waitFor(1))).toEqual(['Four']);
      expect(titles(await unknownId.waitFor(1))).toEqual(['Four']);
    } finally {
      for (const stream of [resumed, fresh, unknownId]) stream.close();
    }
  });

  it("refuses without a session, another client's push token and a missing token", async () => {
    const noSession = await fetch(streamUrl('local-ann-phone'));
    expect(noSession.status).toBe(401);
    const cases: [string, Promise<PushStream> | Promise<Response>, number][] = [
      ["another client's token", openStream(ann, 'local-ben'), 404],
      ['a token no device has', openStream(ann, 'local-nobody'), 404],
      ['an empty token', openStream(ann, ''), 400],
    ];
    for (const [name, opening, status] of cases) {
      const stream = (await opening) as PushStream;
      expect(stream.status, name).toBe(status);
      stream.close();
    }
    const reply = await call(server, 'GET', '/api/v1/local-push/stream', { token: ann.access });
    expect(reply.status).toBe(400);
    errorDetails(reply);
  });

  it('ends when the session ends', async () => {
    const cara = await signIn(server, 'cara@example.com');
    await registerDevice(cara, 'local-cara', 'cara:1');
    const stream = await openStream(cara, 'local-cara');
    expect(stream.status).toBe(200);
    expect((await call(server, 'POST', '/api/v1/auth/logout', { token: cara.access })).status).toBe(200);
    const outcome = await Promise.race([
      stream.ended.then(() => 'ended'),
      new Promise((resolve) => setTimeout(() => resolve('still open'), 8000)),
    ]);
    stream.close();
    expect(outcome).toBe('ended');
  }, 15_000);
});

describe('local push stream in production mode', () => {
  it('does not exist', async () => {
    const production = await startServer({
      env: { RAVU_MODE: 'production', GOOGLE_CLIENT_ID: 'ravu-test.apps.googleusercontent.com' },
    });
    try {
      expect(production.app.ravu.services.localPush).toBeNull();
      const url = streamUrl('local-ann-phone');
      const reply = await call(production, 'GET', url.pathname + url.search, { token: 'any' });
      expect(reply.status).toBe(404);
      errorDetails(reply);
    } finally {
      await production.close();
    }
  });
});
