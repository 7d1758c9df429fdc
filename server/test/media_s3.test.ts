/*
 * Runs the server against a local S3-compatible bucket and checks, over HTTP and in the bucket's
 * own listing, that pictures and client documents are stored and served back and that a refused
 * upload leaves nothing. The bucket, the server, the signed-in client and the captured log lines
 * are shared, so the log check covers what the tests before it caused. The last tests cover
 * start-up and settings that must be refused.
 */
import { inspect } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { customGoalFields, PNG, postGoal } from './goals_helpers.ts';
import { startLocalS3, type LocalS3 } from './helpers/local_s3.ts';
import { call, signIn, startServer, type SignedIn, type TestServer } from './helpers/server.ts';

const SECRET = 'S3RVER';
const onPostgres = process.env.RAVU_TEST_DB === 'postgres';

describe('pictures in an S3-compatible bucket', () => {
  let s3: LocalS3;
  let server: TestServer;
  let ann: SignedIn;
  const lines: string[] = [];

  beforeAll(async () => {
    s3 = await startLocalS3();
    server = await startServer({
      env: { ...s3.env(SECRET), LOG_LEVEL: 'debug' },
      logStream: { write: (line: string) => void lines.push(line) },
    });
    ann = await signIn(server, 'ann@example.com');
  });

  afterAll(async () => {
    // The optional calls let the clean-up run when beforeAll failed half-way, for example with the
    // bucket up but no server started.
    await server?.close();
    await s3?.close();
  });

  it('stores an upload in the bucket and serves it back, from a second server on the same database too', async () => {
    const created = await postGoal(server, ann, customGoalFields(), [{ bytes: PNG }]);
    expect(created.status, created.text).toBe(201);
    const image = new URL(created.body.data.goal_images[0].image as string);
    const key = image.pathname.split('/').pop()!;
    expect(await s3.objects()).toContain(`media/${key}`);

    // A second server shares the bucket and the database (the embedded one has one process only).
    const other = onPostgres ? await startServer({ reuse: server, env: s3.env(SECRET) }) : server;
    try {
      for (const target of [server, other]) {
        const read = await fetch(new URL(image.pathname, target.url));
        expect(read.status).toBe(200);
        expect(Buffer.from(await read.arrayBuffer())).toEqual(PNG);
      }
      // A well-formed picture name that was not uploaded: an object missing from the bucket must
      // come back as 404.
      const missing = await fetch(new URL(`/media/${'0'.repeat(32)}.png`, other.url));
      expect(missing.status).toBe(404);
    } finally {
      if (other !== server) {
        await other.app.close();
        // The second server runs on the first one's database, so just its app is closed here and
        // its clean-up is handed to the first server, which the following tests still use.
        server.cleanup = other.cleanup;
      }
    }
  });

  it('keeps a client document in its own folder of the bucket and opens it through its link', async () => {
    const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(200, 0x20), Buffer.from('\n%%EOF\n')]);
    const form = new FormData();
    form.append('document_type', 'ID1');
    form.append('file_tag', 'front');
    // The part is declared as application/octet-stream, so accepting it cannot depend on the
    // client calling it a PDF.
    form.append('file', new Blob([new Uint8Array(pdf)], { type: 'application/octet-stream' }), 'id.pdf');
    const uploaded = await fetch(`${server.url}/api/v1/client/documents/bulk?app=ravu_app`, {
      method: 'POST',
      headers: { authorization: `Bearer ${ann.access}`, app: 'ravu_app' },
      body: form,
    });
    expect(uploaded.status, await uploaded.text()).toBeLessThan(300);
    const listed = await call(server, 'GET', '/api/v1/client/documents', { token: ann.access });
    const link = new URL(listed.body.data.results[0].file as string);
    // The link's host is replaced by the address the test server listens on, and no authorization
    // header is sent: the path and the query string must be enough to open the document.
    const opened = await fetch(new URL(link.pathname + link.search, server.url));
    expect(opened.status).toBe(200);
    expect(Buffer.from(await opened.arrayBuffer())).toEqual(pdf);
    expect((await s3.objects()).filter((name) => name.startsWith('documents/'))).toHaveLength(1);
  });

  it('keeps nothing of a refused upload in the bucket', async () => {
    // Earlier tests left objects in the bucket, so the listing is compared with itself and not
    // expected to be empty.
    const before = await s3.objects();
    const refused = await postGoal(server, ann, customGoalFields(), [
      { bytes: Buffer.from('not a picture') },
    ]);
    expect(refused.status).toBe(400);
    expect(await s3.objects()).toEqual(before);
  });

  it('never shows the secret key: not in the settings as logged or printed, nor in the log', () => {
    const config = loadConfig({ ...s3.env('a-very-secret-key-5Rt9') });
    expect(JSON.stringify(config)).not.toContain('a-very-secret-key-5Rt9');
    expect(inspect(config, { depth: 10 })).not.toContain('a-very-secret-key-5Rt9');
    // The && narrows the type to the s3 settings. With another kind the text would be "false" and
    // the check would fail.
    expect(String(config.mediaStore.kind === 's3' && config.mediaStore.secretKey)).toBe('[hidden]');
    expect(lines.join('\n')).not.toContain(`"${SECRET}"`);
  });

  it('does not start on a bucket it cannot read', async () => {
    await expect(startServer({ env: { ...s3.env(SECRET), S3_BUCKET: 'no-such-bucket' } })).rejects.toThrow(
      /bucket/i,
    );
  });

  it.each([
    [{ MEDIA_STORE: 'disk' }, 'MEDIA_STORE must be "folder" or "s3"'],
    [{ MEDIA_STORE: 's3', S3_BUCKET: 'b', S3_ACCESS_KEY: 'k' }, 'S3_SECRET_KEY must be set'],
    [{ MEDIA_STORE: 's3', S3_SECRET_KEY: 's', S3_ACCESS_KEY: 'k' }, 'S3_BUCKET must be set'],
    [
      { MEDIA_STORE: 's3', S3_BUCKET: 'b', S3_ACCESS_KEY: 'k', S3_SECRET_KEY: 's', S3_ENDPOINT: 'ftp://x' },
      'S3_ENDPOINT must be an http(s) address',
    ],
  ])('refuses the settings %o with a clear text', (env, text) => {
    expect(() => loadConfig(env)).toThrow(text);
  });
});
