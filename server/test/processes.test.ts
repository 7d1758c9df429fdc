import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PostgresLink } from '../src/db/processes.ts';
import { PNG, postGoal, customGoalFields } from './goals_helpers.ts';
import { call, signIn, startServer, type SignedIn, type TestServer } from './helpers/server.ts';
import { kycBody } from './helpers/kyc_body.ts';

// Two servers on one PostgreSQL database, as two processes would run: what one writes, the other hears.
const onPostgres = process.env.RAVU_TEST_DB === 'postgres';

/** Reads a push stream until a message with the title arrives; gives how long it took. */
async function firstPush(
  server: TestServer,
  who: SignedIn,
  registrationId: string,
  write: () => Promise<unknown>,
) {
  const url = new URL('/api/v1/local-push/stream', server.url);
  url.searchParams.set('app', 'ravu_app');
  url.searchParams.set('registration_id', registrationId);
  const abort = new AbortController();
  const response = await fetch(url, {
    headers: { app: 'ravu_app', authorization: `Bearer ${who.access}` },
    signal: abort.signal,
  });
  expect(response.status).toBe(200);
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  // The stream's first bytes say it is open; only then is the push written.
  while (!text.includes('retry:')) text += decoder.decode((await reader.read()).value, { stream: true });
  const started = Date.now();
  await write();
  while (!text.includes('event: message')) {
    const { value, done } = await reader.read();
    if (done) break;
    text += decoder.decode(value, { stream: true });
  }
  abort.abort();
  return { text, ms: Date.now() - started };
}

/** An operator command, run as its own process on the server's database and data folder. */
async function operator(server: TestServer, args: string[]): Promise<void> {
  const child = spawn(process.execPath, ['src/admin.ts', ...args], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: {
      ...process.env,
      RAVU_MODE: 'local',
      LOG_LEVEL: 'silent',
      DATA_DIR: server.dataDir,
      DATABASE_URL: server.config.databaseUrl,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const code = await new Promise((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`admin ${args.join(' ')} failed: ${stderr}`);
}

describe.runIf(onPostgres)('several servers on one database', () => {
  let a: TestServer;
  let b: TestServer;
  let ann: SignedIn;

  beforeAll(async () => {
    a = await startServer();
    // The second shares the first's database and data folder (the local sign-in keys), as a second process.
    b = await startServer({ reuse: a });
    ann = await signIn(a, 'ann@example.com');
    const device = await call(b, 'POST', '/api/v1/devices/', {
      token: ann.access,
      body: { registration_id: 'local-ann', type: 'android', user: null, device_id: 'ann:1' },
    });
    expect(device.status).toBe(200);
    expect(
      (await call(a, 'POST', '/api/v1/client/notifications/subscribe', { token: ann.access })).status,
    ).toBe(200);
  });

  afterAll(async () => {
    await a?.app.close();
    await b?.close();
  });

  it("streams a push written by one server from the other's stream at once, not at its next heartbeat", async () => {
    const { text, ms } = await firstPush(b, ann, 'local-ann', () =>
      a.app.ravu.services.notifications.notify(ann.pk, {
        title: 'Written on A',
        body: 'body',
        route: 'GOALS',
        content_id: 'g-1',
      }),
    );
    expect(text).toContain('Written on A');
    expect(ms).toBeLessThan(b.app.ravu.services.localPush!.heartbeatMs);
  });

  it("streams a push written by an operator command at once, before the stream's first heartbeat", async () => {
    const kyc = await call(a, 'POST', '/api/v1/client/verification', {
      token: ann.access,
      body: kycBody({ first_name: 'Ann' }),
    });
    expect(kyc.status, kyc.text).toBeLessThan(300);
    const { text, ms } = await firstPush(b, ann, 'local-ann', () =>
      operator(a, ['kyc-review', '--client', 'ann@example.com', '--status', 'S']),
    );
    expect(text).toContain('KYC in review');
    // A heartbeat writes its ping and then looks at the outbox: a push it found comes after a ping.
    expect(text.slice(0, text.indexOf('event: message'))).not.toContain(': ping');
    expect(ms).toBeLessThan(b.app.ravu.services.localPush!.heartbeatMs);
  });

  it('serves a picture stored through one server from the other, and keeps it when a third starts', async () => {
    const created = await postGoal(a, ann, customGoalFields(), [{ bytes: PNG }]);
    expect(created.status, created.text).toBe(201);
    const image = new URL(created.body.data.goal_images[0].image as string);
    const read = await fetch(new URL(image.pathname, b.url));
    expect(read.status).toBe(200);
    expect(Buffer.from(await read.arrayBuffer())).toEqual(PNG);

    // A picture stored but not yet named by committed rows (an upload in flight on A) is not a
    // leftover for a server starting while A runs.
    const inFlight = await a.app.ravu.services.media.storage.put(PNG, {
      extension: 'png',
      contentType: 'image/png',
    });
    const c = await startServer({ reuse: b });
    try {
      expect(await c.app.ravu.services.media.storage.list()).toContain(inFlight);
      await expect(fs.stat(path.join(a.dataDir, 'media', inFlight))).resolves.toBeTruthy();
    } finally {
      await c.app.close();
      b.cleanup = c.cleanup;
    }
  });

  it('runs a job in one process at a time; the lock is free again when it ends', async () => {
    const url = a.config.databaseUrl!;
    const one = new PostgresLink(a.app.ravu.database.db, { connectionString: url });
    const two = new PostgresLink(b.app.ravu.database.db, { connectionString: url });
    let release = () => {};
    const running = new Promise<void>((resolve) => (release = resolve));
    let started = () => {};
    const hasStarted = new Promise<void>((resolve) => (started = resolve));
    const first = one.exclusive('sweep', async () => {
      started();
      await running;
    });
    await hasStarted;
    const runs: string[] = [];
    expect(await two.exclusive('sweep', async () => void runs.push('two'))).toBe(false);
    expect(await two.exclusive('another job', async () => void runs.push('other'))).toBe(true);
    release();
    expect(await first).toBe(true);
    expect(await two.exclusive('sweep', async () => void runs.push('two again'))).toBe(true);
    expect(runs).toEqual(['other', 'two again']);
    await Promise.all([one.close(), two.close()]);
  });
});
