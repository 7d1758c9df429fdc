import fs from 'node:fs';
import path from 'node:path';
import { generateKeyPair, SignJWT, UnsecuredJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { hashToken } from '../src/modules/auth/tokens.ts';
import { LOCAL_ISSUER } from '../src/modules/local_idp/issuer.ts';
import { startFakeGoogle, type FakeGoogle } from './helpers/fake_google.ts';
import { call, errorDetails, signIn, startServer, type TestServer } from './helpers/server.ts';

const CLIENT_ID = 'test-client.apps.googleusercontent.com';

describe('sign-in in local mode', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ env: { GOOGLE_CLIENT_ID: CLIENT_ID } });
  });
  afterAll(() => server.close());

  it('exchanges a local id token for our tokens and creates the client once', async () => {
    const idp = await call(server, 'POST', '/local-idp/token', {
      body: { email: 'Wanjiku@Example.com', given_name: 'Wanjiku', family_name: 'Kamau' },
    });
    expect(idp.status).toBe(200);
    expect(Object.keys(idp.body).sort()).toEqual(['access_token', 'id_token']);

    const first = await call(server, 'POST', '/api/v1/auth/google', {
      body: { access_token: idp.body.access_token, id_token: idp.body.id_token },
    });
    expect(first.status).toBe(200);
    expect(first.body).toEqual({
      status: true,
      message: expect.any(String),
      data: {
        access: expect.stringMatching(/^[\w-]{43}$/),
        refresh: expect.stringMatching(/^[\w-]{43}$/),
        user: {
          pk: expect.any(String),
          email: 'wanjiku@example.com',
          first_name: 'Wanjiku',
          last_name: 'Kamau',
        },
      },
    });

    // The same address again is the same account, with new tokens.
    const again = await signIn(server, 'wanjiku@example.com');
    expect(again.pk).toBe(first.body.data.user.pk);
    expect(again.access).not.toBe(first.body.data.access);

    // Only hashes of the tokens are stored.
    const rows = await server.app.ravu.database.db.selectFrom('auth_sessions').selectAll().execute();
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(again.access);
    expect(stored).not.toContain(again.refresh);
    expect(rows.map((r) => r.access_hash)).toContain(hashToken(again.access));

    const profile = await call(server, 'GET', '/api/v1/client/profile', { token: again.access });
    expect(profile.status).toBe(200);
    expect(profile.body.data.id).toBe(again.pk);
    expect(profile.body.data.invite_code).toMatch(/^[A-Z2-9]{8}$/);
  });

  it('refuses a missing id token with 400, and unusable ones with 401', async () => {
    const forger = await generateKeyPair('RS256');
    const now = Math.floor(Date.now() / 1000);
    const claims = { iss: LOCAL_ISSUER, aud: CLIENT_ID, sub: 'someone', email: 'x@example.com' };
    const forged = await new SignJWT({ ...claims, iat: now, exp: now + 600 })
      .setProtectedHeader({ alg: 'RS256' })
      .sign(forger.privateKey);
    const unsigned = new UnsecuredJWT({ ...claims, iat: now, exp: now + 600 }).encode();
    const cases: [string, unknown, number][] = [
      ['both null (picker cancelled)', { access_token: null, id_token: null }, 400],
      ['empty body', {}, 400],
      ['not a JWT', { id_token: 'abc.def' }, 401],
      ['forged with another key', { id_token: forged }, 401],
      ['unsigned', { id_token: unsigned }, 401],
    ];
    for (const [name, body, status] of cases) {
      const reply = await call(server, 'POST', '/api/v1/auth/google', { body });
      expect(reply.status, name).toBe(status);
      expect(errorDetails(reply).length, name).toBeGreaterThan(0);
    }
  });

  it('serves the account chooser and the local key set, with the key kept owner-only', async () => {
    const page = await call(server, 'GET', '/local-idp/');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.text).toContain('Continue');
    expect(page.text).toContain("type: 'ravu-local-idp'");
    const jwks = await call(server, 'GET', '/local-idp/jwks.json');
    expect(jwks.body.keys).toHaveLength(1);
    expect(jwks.body.keys[0]).not.toHaveProperty('d');
    const keyFile = path.join(server.dataDir, 'local-idp', 'signing-key.json');
    expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);

    const bad = await call(server, 'POST', '/local-idp/token', { body: { email: 'not-an-address' } });
    expect(bad.status).toBe(400);
    errorDetails(bad);
  });

  it('keeps the signing key and the accounts across a restart', async () => {
    const before = await signIn(server, 'restart@example.com');
    const kid = (await call(server, 'GET', '/local-idp/jwks.json')).body.keys[0].kid;
    await server.app.close();
    const restarted = await startServer({ reuse: server, env: { GOOGLE_CLIENT_ID: CLIENT_ID } });
    try {
      expect((await call(restarted, 'GET', '/local-idp/jwks.json')).body.keys[0].kid).toBe(kid);
      expect((await signIn(restarted, 'restart@example.com')).pk).toBe(before.pk);
      // Tokens issued before the restart still work.
      expect((await call(restarted, 'GET', '/api/v1/client/profile', { token: before.access })).status).toBe(
        200,
      );
    } finally {
      await restarted.app.close();
      server = await startServer({ reuse: restarted, env: { GOOGLE_CLIENT_ID: CLIENT_ID } });
    }
  });
});

describe('sign-in in production mode', () => {
  let google: FakeGoogle;
  let server: TestServer;
  let localServer: TestServer;
  beforeAll(async () => {
    google = await startFakeGoogle();
    const env = { GOOGLE_CLIENT_ID: CLIENT_ID, GOOGLE_JWKS_URL: google.jwksUrl };
    server = await startServer({ env: { ...env, RAVU_MODE: 'production' } });
    localServer = await startServer({ env });
  });
  afterAll(async () => {
    await server.close();
    await localServer.close();
    await google.close();
  });

  const googleClaims = {
    iss: 'https://accounts.google.com',
    aud: CLIENT_ID,
    sub: '110169484474386276334',
    email: 'amina@gmail.com',
    given_name: 'Amina',
    family_name: 'Otieno',
  };

  it('accepts a Google id token, from either Google issuer, keyed on the subject', async () => {
    const first = await call(server, 'POST', '/api/v1/auth/google', {
      body: { access_token: 'ya29.x', id_token: await google.sign(googleClaims) },
    });
    expect(first.status).toBe(200);
    expect(first.body.data.user).toMatchObject({
      email: 'amina@gmail.com',
      first_name: 'Amina',
      last_name: 'Otieno',
    });
    // The same subject under the other issuer spelling is a different identity key; a new e-mail
    // under the same issuer and subject is the same account.
    const renamed = await call(server, 'POST', '/api/v1/auth/google', {
      body: { id_token: await google.sign({ ...googleClaims, email: 'amina.new@gmail.com' }) },
    });
    expect(renamed.body.data.user.pk).toBe(first.body.data.user.pk);
    const bare = await call(server, 'POST', '/api/v1/auth/google', {
      body: { id_token: await google.sign({ ...googleClaims, iss: 'accounts.google.com' }) },
    });
    expect(bare.status).toBe(200);
  });

  it('refuses forged, expired, foreign-audience, wrong-issuer and local id tokens', async () => {
    const forger = await generateKeyPair('RS256');
    const now = Math.floor(Date.now() / 1000);
    const localToken = (
      await call(localServer, 'POST', '/local-idp/token', { body: { email: 'dev@example.com' } })
    ).body.id_token as string;
    const cases: [string, string][] = [
      ['forged (right kid, wrong key)', await google.sign(googleClaims, { key: forger.privateKey })],
      ['expired', await google.sign({ ...googleClaims, iat: now - 7200, exp: now - 3600 })],
      [
        'foreign audience',
        await google.sign({ ...googleClaims, aud: 'other-app.apps.googleusercontent.com' }),
      ],
      ['wrong issuer', await google.sign({ ...googleClaims, iss: 'https://evil.example.com' })],
      ['no subject', await google.sign({ ...googleClaims, sub: undefined })],
      ['local issuer in production', localToken],
    ];
    for (const [name, idToken] of cases) {
      const reply = await call(server, 'POST', '/api/v1/auth/google', { body: { id_token: idToken } });
      expect(reply.status, name).toBe(401);
      expect(errorDetails(reply)[0], name).toBe(reply.body.message);
    }
    // The same local token is good in local mode.
    expect(
      (await call(localServer, 'POST', '/api/v1/auth/google', { body: { id_token: localToken } })).status,
    ).toBe(200);
  });

  it('refuses a session made through the local issuer once the same database runs in production', async () => {
    const local = await startServer({ env: { GOOGLE_CLIENT_ID: CLIENT_ID } });
    const before = await signIn(local, 'dev@example.com');
    await local.app.close();
    const production = await startServer({
      reuse: local,
      env: { GOOGLE_CLIENT_ID: CLIENT_ID, GOOGLE_JWKS_URL: google.jwksUrl, RAVU_MODE: 'production' },
    });
    try {
      const reply = await call(production, 'GET', '/api/v1/client/profile', { token: before.access });
      expect(reply.status).toBe(401);
      errorDetails(reply);
      // A Google session on the same database works.
      const signedIn = await call(production, 'POST', '/api/v1/auth/google', {
        body: { id_token: await google.sign({ ...googleClaims, sub: 'restart-subject' }) },
      });
      const token = signedIn.body.data.access as string;
      expect((await call(production, 'GET', '/api/v1/client/profile', { token })).status).toBe(200);
    } finally {
      await production.close();
    }
  });

  it('has no local sign-in page', async () => {
    for (const [method, url] of [
      ['GET', '/local-idp/'],
      ['GET', '/local-idp/jwks.json'],
      ['POST', '/local-idp/token'],
    ] as const) {
      const reply = await call(server, method, url, method === 'POST' ? { body: { email: 'a@b.co' } } : {});
      expect(reply.status, url).toBe(404);
      errorDetails(reply);
    }
  });

  it('refuses to start with the local placeholder client id', () => {
    expect(() => loadConfig({ RAVU_MODE: 'production' })).toThrow(/GOOGLE_CLIENT_ID/);
  });
});

describe('our own tokens', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('answers 401 with the error body for a missing, unknown, revoked or expired token', async () => {
    const kept = await signIn(server, 'kept@example.com');
    const revoked = await signIn(server, 'kept@example.com');
    const expired = await signIn(server, 'expired@example.com');

    const logout = await call(server, 'POST', '/api/v1/auth/logout', { token: revoked.access });
    expect(logout.status).toBe(200);
    expect(logout.body).toMatchObject({ status: true, data: { status: true } });

    await server.app.ravu.database.db
      .updateTable('auth_sessions')
      .set({ access_expires_at: new Date(Date.now() - 1000) })
      .where('access_hash', '=', hashToken(expired.access))
      .execute();

    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['empty bearer', { authorization: 'Bearer ' }],
      ['not bearer', { authorization: `Basic ${kept.access}` }],
      ['unknown token', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
      ['refresh token used as access', { authorization: `Bearer ${kept.refresh}` }],
      ['revoked', { authorization: `Bearer ${revoked.access}` }],
      ['expired', { authorization: `Bearer ${expired.access}` }],
    ];
    for (const [name, headers] of cases) {
      for (const [method, url] of [
        ['GET', '/api/v1/client/profile'],
        ['POST', '/api/v1/auth/logout'],
        ['GET', '/api/v1/client/notifications'],
      ]) {
        const reply = await call(server, method as string, url as string, { headers });
        expect(reply.status, `${name} ${url}`).toBe(401);
        errorDetails(reply);
      }
    }
    // Signing out one session leaves the other sessions of the same client alone.
    expect((await call(server, 'GET', '/api/v1/client/profile', { token: kept.access })).status).toBe(200);
  });

  it('ends the sessions of a deleted or inactive client and refuses it a new one', async () => {
    const cases: [string, { deleted_at?: Date; is_active?: boolean }][] = [
      ['deleted', { deleted_at: new Date() }],
      ['inactive', { is_active: false }],
    ];
    for (const [name, change] of cases) {
      const email = `${name}@example.com`;
      const before = await signIn(server, email);
      expect((await call(server, 'GET', '/api/v1/client/profile', { token: before.access })).status).toBe(
        200,
      );
      await server.app.ravu.database.db
        .updateTable('clients')
        .set(change)
        .where('id', '=', before.pk)
        .execute();

      const profile = await call(server, 'GET', '/api/v1/client/profile', { token: before.access });
      expect(profile.status, name).toBe(401);
      errorDetails(profile);
      const idp = await call(server, 'POST', '/local-idp/token', { body: { email } });
      const again = await call(server, 'POST', '/api/v1/auth/google', {
        body: { id_token: idp.body.id_token },
      });
      expect(again.status, name).toBe(403);
      expect(errorDetails(again)[0], name).toMatch(/closed/);
      expect(again.text, name).not.toContain('access');
    }
  });
});
