/*
 * Checks how the server delivers the built web app and which caching and security headers its
 * replies carry. A temporary folder gets an index page, one script and an icon, and the shared
 * server is started with APP_DIST pointing at it. The tests then compare replies with the same
 * constants that were written to disk. One test starts a second server without APP_DIST to see the
 * answer when there is no build.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startServer, type TestServer } from './helpers/server.ts';

/**
 * A CSP hash covers the exact text between the script tags, so the page and the expected hash are
 * both built from this one constant. A single differing space would break the match.
 */
const HINT = 'document.head.dataset.firstScreen = "signedOut";';
const INDEX = `<!doctype html><html><head><script>${HINT}</script><script type="module" src="/assets/index-3f9a1c.js"></script></head></html>`;
/**
 * Long and repetitive (7 × 800 = 5600 characters), so it compresses well.
 */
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
  // The server stops before its folder is removed, so no request can meet a half-deleted build.
  await server.close();
  await fs.rm(dist, { recursive: true, force: true });
});

/**
 * Reads server.url when called, because server is not assigned until beforeAll has run.
 */
const get = (url: string, headers: Record<string, string> = {}) => fetch(`${server.url}${url}`, { headers });

describe('the built app', () => {
  it('serves hashed assets compressed and cached for a year', async () => {
    for (const encoding of ['br', 'gzip']) {
      const reply = await get('/assets/index-3f9a1c.js', { 'accept-encoding': encoding });
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-encoding'), encoding).toBe(encoding);
      // 31536000 seconds are 365 days. Such long caching relies on the hash in the file name:
      // changed content gets a new name.
      expect(reply.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(await reply.text()).toBe(SCRIPT); // fetch decodes it
    }
  });

  it('serves index.html uncached at "/" and for any path the app routes', async () => {
    // None but the last of these names a file. The page must be revalidated on use, since it
    // carries the current asset names.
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
    // If these fell through to index.html, a mistyped API path would answer 200 with HTML and the
    // caller would fail later, while parsing it.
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
      // Runs even when an expectation fails, so the extra server does not outlive the test.
      await bare.close();
    }
  });
});

describe('security headers', () => {
  it('are on the app, the API, the media and the local sign-in page', async () => {
    const who = await signIn(server, 'headers@example.com');
    // Successful and failing replies are mixed on purpose: the loop looks at headers alone, so an
    // error reply that skipped them would show up.
    const cases: [string, string, Record<string, string>][] = [
      ['the app', '/', {}],
      ['an app route', '/goals/list', {}],
      ['an asset', '/assets/index-3f9a1c.js', {}],
      ['the API', '/api/v1/client/notifications?app=ravu_app', { authorization: `Bearer ${who.access}` }],
      ['an API error', '/api/v1/client/profile', {}],
      ['the local sign-in page', '/local-idp/', {}],
    ];
    for (const [name, url, headers] of cases) {
      const reply = await get(url, headers);
      const policy = reply.headers.get('content-security-policy') ?? '';
      expect(policy, name).toContain("default-src 'self'");
      expect(policy, name).toContain("frame-ancestors 'none'");
      // That directive makes browsers rewrite http addresses to https, which would break a page
      // served over plain http as it is here.
      expect(policy, name).not.toContain('upgrade-insecure-requests');
      expect(reply.headers.get('x-frame-options'), name).toBe('DENY');
      expect(reply.headers.get('x-content-type-options'), name).toBe('nosniff');
      expect(reply.headers.get('referrer-policy'), name).toBe('no-referrer');
      // The Android app has its own origin: it must still be able to show pictures served here.
      expect(reply.headers.get('cross-origin-resource-policy'), name).toBe('cross-origin');
    }
  });

  it('allows the sign-in page its own inline script and style only, and keeps its opener', async () => {
    const reply = await get('/local-idp/');
    const page = await reply.text();
    const policy = reply.headers.get('content-security-policy') ?? '';
    // The hash is computed from the script actually served, so the page's script can change
    // without touching this test.
    const script = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
    const hash = createHash('sha256').update(script).digest('base64');
    expect(policy).toContain(`script-src 'sha256-${hash}'`);
    expect(policy).not.toContain('unsafe-inline');
    // A stricter value can cut window.opener between a popup and the page of another origin that
    // opened it.
    expect(reply.headers.get('cross-origin-opener-policy')).toBe('unsafe-none');
  });

  it("allow the app's index.html its inline script by its hash, wherever it is served", async () => {
    const hash = createHash('sha256').update(HINT).digest('base64');
    for (const url of ['/', '/goals/123', '/index.html']) {
      const policy = (await get(url)).headers.get('content-security-policy') ?? '';
      expect(policy, url).toContain(`script-src 'self' 'sha256-${hash}'`);
      // Cuts out the script-src directive up to its semicolon, so 'unsafe-inline' in some other
      // directive does not fail the check.
      expect(/script-src [^;]*/.exec(policy)?.[0], url).not.toContain('unsafe-inline');
    }
    const asset = (await get('/assets/index-3f9a1c.js')).headers.get('content-security-policy') ?? '';
    expect(asset).not.toContain('sha256-');
  });

  it('keep the replies holding tokens or the profile out of every cache', async () => {
    // The three calls form a chain: the local id_token buys the sign-in, whose access token then
    // opens the profile.
    const idp = await call(server, 'POST', '/local-idp/token', { body: { email: 'nostore@example.com' } });
    const signedIn = await call(server, 'POST', '/api/v1/auth/google', {
      body: { id_token: idp.body.id_token },
    });
    const profile = await call(server, 'GET', '/api/v1/client/profile', { token: signedIn.body.data.access });
    for (const [name, reply] of [
      ['local token', idp],
      ['sign-in', signedIn],
      ['profile', profile],
    ] as const) {
      expect(reply.status, name).toBe(200);
      expect(reply.headers.get('cache-control'), name).toBe('no-store');
    }
  });
});
