import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { startServer, type TestServer } from './helpers/server.ts';

const RELEASE_KEY =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const UPLOAD_KEY =
  'a1:b2:c3:d4:e5:f6:07:18:29:3a:4b:5c:6d:7e:8f:90:a1:b2:c3:d4:e5:f6:07:18:29:3a:4b:5c:6d:7e:8f:90';

const servers: TestServer[] = [];
afterAll(async () => {
  for (const server of servers) await server.close();
});

async function assetLinks(env: Record<string, string>): Promise<Response> {
  const server = await startServer({ env });
  servers.push(server);
  return fetch(`${server.url}/.well-known/assetlinks.json`);
}

describe('/.well-known/assetlinks.json', () => {
  it('vouches for the configured app and its signing keys', async () => {
    const reply = await assetLinks({
      ANDROID_PACKAGE_NAME: 'app.ravu.staging',
      ANDROID_CERT_FINGERPRINTS: `${RELEASE_KEY}, ${UPLOAD_KEY}`,
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain('application/json');
    expect(await reply.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.ravu.staging',
          sha256_cert_fingerprints: [RELEASE_KEY, UPLOAD_KEY.toUpperCase()],
        },
      },
    ]);
  });

  it('does not exist while no signing key is set, rather than falling through to the app page', async () => {
    const reply = await assetLinks({});
    expect(reply.status).toBe(404);
    expect(reply.headers.get('content-type')).toContain('application/json');
    const body = (await reply.json()) as { errors: { detail: string }[] };
    expect(body.errors[0]?.detail).toBeTruthy();
  });

  it.each([
    ['a fingerprint too short', { ANDROID_CERT_FINGERPRINTS: '14:6D:E9' }, /ANDROID_CERT_FINGERPRINTS/],
    [
      'a SHA-1 fingerprint',
      { ANDROID_CERT_FINGERPRINTS: RELEASE_KEY.slice(0, 59) },
      /ANDROID_CERT_FINGERPRINTS/,
    ],
    ['a package name with a space', { ANDROID_PACKAGE_NAME: 'app ravu' }, /ANDROID_PACKAGE_NAME/],
  ])('refuses to start with %s', (_case, env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});
