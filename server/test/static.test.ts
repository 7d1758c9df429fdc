import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startServer, type TestServer } from './helpers/server.ts';

const INDEX =
  '<!doctype html><html><head><script type="module" src="/assets/index-3f9a1c.js"></script></head></html>';
const SCRIPT = `export const greeting = ${JSON.stringify('karibu '.repeat(800))};\n`;

let dist: string;
let server: TestServer;

beforeAll(async () => {
  dist = await fs.mkdtemp(path.join(os.tmpdir(), 'ravu-dist-'));
  await fs.mkdir(path.join(dist, 'assets'));
  await fs.writeFile(path.join(dist, 'index.html'), INDEX);
  await fs.writeFile(path.join(dist, 'assets', 'index-3f9a1c.js'), SCRIPT);
  await fs.writeFile(path.join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  server = await startServer({ env: { APP_DIST: dist } });
});
afterAll(async () => {
  await server.close();
  await fs.rm(dist, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => fetch(`${server.url}${url}`, { headers });

describe('the built app', () => {
  it('serves hashed assets compressed and cached for a year', async () => {
    for (const encoding of ['br', 'gzip']) {
      const reply = await get('/assets/index-3f9a1c.js', { 'accept-encoding': encoding });
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-encoding'), encoding).toBe(encoding);
      expect(reply.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(await reply.text()).toBe(SCRIPT); // fetch decodes it
    }
  });

  it('serves index.html uncached at "/" and for any path the app routes', async () => {
    for (const url of ['/', '/goals/123', '/some/deep/link?x=1', '/index.html']) {
      const reply = await get(url);
      expect(reply.status, url).toBe(200);
      expect(reply.headers.get('content-type'), url).toContain('text/html');
      expect(reply.headers.get('cache-control'), url).toBe('no-cache');
      expect(await reply.text(), url).toBe(INDEX);
    }
    const icon = await get('/favicon.svg');
    expect(icon.headers.get('cache-control')).toBe('no-cache');
  });

  it('keeps server paths out of the fallback', async () => {
    for (const url of ['/api/v1/unknown', '/api', '/local-idp/unknown', '/media/x.jpg']) {
      const reply = await call(server, 'GET', url);
      expect(reply.status, url).toBe(404);
      expect(reply.body.errors[0].detail, url).toBeTruthy();
    }
  });

  it('says so when the app is not built', async () => {
    const bare = await startServer();
    try {
      const reply = await call(bare, 'GET', '/');
      expect(reply.status).toBe(503);
      expect(reply.text).toMatch(/not built/);
    } finally {
      await bare.close();
    }
  });
});
