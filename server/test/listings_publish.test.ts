import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PublishError } from '../src/modules/listings/publish.ts';
import { seedCatalogue } from '../src/modules/listings/seed.ts';
import { PROPERTY_TYPES } from '../src/db/types.ts';
import { call, signIn, startServer, type SignedIn, type TestServer } from './helpers/server.ts';
import { developer, listing, picture, publish, publishingFolder, type Json } from './listings_helpers.ts';

let server: TestServer;
let ann: SignedIn;
let red: Buffer;
let blue: Buffer;
let green: Buffer;

beforeAll(async () => {
  server = await startServer();
  ann = await signIn(server, 'ann@example.com');
  [red, blue, green] = await Promise.all([picture('#ff0000'), picture('#0000ff'), picture('#00ff00')]);
});
afterAll(() => server.close());

const mediaFiles = () => fs.readdirSync(path.join(server.dataDir, 'media')).sort();
const getListing = (id: string) =>
  call<Json>(server, 'GET', `/api/v1/goals/listings/${id}`, { token: ann.access });
const pathOf = (url: string) => new URL(url).pathname;

/** Publishes and gives the problems it was refused for (none when it was published). */
async function problemsOf(json: unknown, pictures: Record<string, Buffer> = {}): Promise<string[]> {
  try {
    await publish(server, json, pictures);
    return [];
  } catch (error) {
    if (error instanceof PublishError) return error.problems;
    throw error;
  }
}

describe('publishing listings', () => {
  it('refuses a file with mistakes, naming each, and writes nothing of it', async () => {
    // A file outside the publishing folder that a picture path tries to reach.
    const outside = path.join(os.tmpdir(), `ravu-outside-${process.pid}.png`);
    fs.writeFileSync(outside, red);
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['no name', { name: '  ' }, /\.name: is required/],
      ['a price as a JSON number', { target_amount: 2500000 }, /target_amount: the amount must be text/],
      ['a price with commas', { target_amount: '2,500,000' }, /target_amount: the amount must be a positive number/],
      ['no price', { target_amount: null }, /target_amount: is required/],
      ['an unknown property type', { property_type: 'CASTLE' }, /property_type: must be one of APARTMENT/],
      ['a misspelt field', { prize: '1' }, /\.prize: is not a field of this record/],
      ['a link that is not http(s)', { youtube_url: 'javascript:alert(1)' }, /youtube_url: must be an http or https address/],
      ['a year out of range', { year_built: 1700 }, /year_built: must be a whole number from 1800/],
      ['bedrooms as a fraction', { no_of_rooms: 2.5 }, /no_of_rooms: must be a whole number/],
      ['a date that does not exist', { completion_date: '2024-02-30' }, /completion_date: must be a date/],
      ['a latitude as text', { latitude: '-1.2' }, /latitude: must be a number/],
      ['a reference with capitals', { ref: 'Bad Ref' }, /ref: must be lower-case/],
      ['a developer nobody published', { developer: 'nobody' }, /developer "nobody" is neither/],
      ['an absolute picture path', { pictures: ['/etc/hostname'] }, /must be a path relative to the publishing file/],
      ['a picture outside the folder', { pictures: [`../${path.basename(outside)}`] }, /must be inside the publishing file's folder/],
      ['a missing picture', { pictures: ['missing.png'] }, /"missing.png": does not exist/],
      ['a text file as picture', { pictures: ['notes.png'] }, /is not a JPEG, PNG or WebP picture/],
      ['a damaged picture', { pictures: ['broken.png'] }, /cannot be read as a picture/],
      ['one picture twice', { pictures: ['red.png', 'red.png'] }, /"red.png" is listed twice/],
      ['the same picture under two names', { pictures: ['red.png', 'copy.png'] }, /same picture as an earlier one/],
      ['pictures that are not a list', { pictures: 'red.png' }, /pictures: must be a list/],
    ]; // prettier-ignore
    const files = {
      'red.png': red,
      'copy.png': red,
      'notes.png': Buffer.from('just some text'),
      'broken.png': red.subarray(0, 60),
    };
    const before = mediaFiles();
    try {
      for (const [what, overrides, problem] of cases) {
        const json = {
          developers: [developer('acme')],
          listings: [listing('fine'), listing('bad', overrides)],
        };
        const problems = await problemsOf(json, files);
        expect(problems, what).toEqual([expect.stringMatching(problem)]);
      }
    } finally {
      fs.rmSync(outside, { force: true });
    }
    expect(mediaFiles()).toEqual(before);
    const page = await call<Json>(server, 'GET', '/api/v1/goals/listings', { token: ann.access });
    expect(page.body.data.results).toEqual([]);
  });

  it.each([
    ['not an object', [], /must hold a JSON object/],
    ['no listings', { developers: [developer('acme')], listings: [] }, /listings: must be a non-empty list/],
    ['a listing twice', { developers: [developer('acme')], listings: [listing('a'), listing('a')] }, /"a" is given twice/],
    ['a developer with a bad e-mail', { developers: [developer('acme', { email: 'nope' })], listings: [listing('a')] }, /developers\[0\]\.email: must be an e-mail/],
    ['an unknown top-level field', { listing: [] }, /file\.listing: is not a field/],
  ])('refuses a file with %s', async (_what, json, problem) => {
    expect(await problemsOf(json)).toContainEqual(expect.stringMatching(problem));
  }); // prettier-ignore

  it('updates a listing published again under the same reference, keeping its id and unchanged pictures', async () => {
    const files = { 'red.png': red, 'blue.png': blue, 'green.png': green };
    const json = (overrides: Record<string, unknown>) => ({
      developers: [developer('builders', { name: 'Builders Ltd' })],
      listings: [listing('estate', { developer: 'builders', ...overrides })],
    });
    const [first] = await publish(server, json({ pictures: ['red.png', 'blue.png'] }), files);
    expect(first).toMatchObject({ ref: 'estate', created: true, pictures: 2 });
    const before = (await getListing(first?.id ?? '')).body.data;
    const [redUrl, blueUrl] = before.extra_images.map((i: Json) => pathOf(i.image));

    const [second] = await publish(
      server,
      json({ name: 'Estate, phase 2', target_amount: '6000000', pictures: ['green.png', 'red.png'] }),
      files,
    );
    expect(second).toMatchObject({ ref: 'estate', id: first?.id, created: false, pictures: 2 });
    const after = (await getListing(first?.id ?? '')).body.data;
    expect(after).toMatchObject({ name: 'Estate, phase 2', target_amount: '6000000.00' });
    const urls = after.extra_images.map((i: Json) => pathOf(i.image));
    // Green is new and comes first; red keeps its files; blue is gone, files and all.
    expect(urls[1]).toBe(redUrl);
    expect(urls[0]).not.toBe(blueUrl);
    expect((await fetch(new URL(blueUrl, server.url))).status).toBe(404);
    expect((await fetch(new URL(urls[0], server.url))).status).toBe(200);

    // Taken off the catalogue, and back.
    await publish(server, json({ published: false, pictures: ['green.png', 'red.png'] }), files);
    expect((await getListing(first?.id ?? '')).status).toBe(404);
    await publish(server, json({ pictures: ['green.png', 'red.png'] }), files);
    expect((await getListing(first?.id ?? '')).status).toBe(200);
  });

  it('gives each listing its own files when two listings have the same picture', async () => {
    const published = await publish(
      server,
      {
        developers: [developer('acme')],
        listings: [listing('twin-a', { pictures: ['p.png'] }), listing('twin-b', { pictures: ['p.png'] })],
      },
      { 'p.png': blue },
    );
    const [a, b] = await Promise.all(published.map(async (p) => (await getListing(p.id)).body.data));
    expect(a.extra_images[0].image).not.toBe(b.extra_images[0].image);
  });
});

// Each operator command is a process of its own that opens the database: slow on a busy machine.
describe('the listings-publish command', { timeout: 120_000 }, () => {
  const run = promisify(execFile);
  const node = path.resolve(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'node');
  const admin = path.resolve(import.meta.dirname, '..', 'src', 'admin.ts');
  let dataDir: string;
  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravu-admin-'));
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  const command = async (...args: string[]) => {
    try {
      const { stdout, stderr } = await run(node, [admin, 'listings-publish', ...args], {
        env: { ...process.env, RAVU_MODE: 'local', DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'silent' },
      });
      return { code: 0, stdout, stderr };
    } catch (error) {
      const failed = error as { code: number; stdout: string; stderr: string };
      return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
    }
  };

  it('publishes a file, updates it when run again, and refuses a bad file with its problems', async () => {
    const good = await publishingFolder(
      { developers: [developer('acme')], listings: [listing('one', { pictures: ['pics/one.png'] })] },
      { 'pics/one.png': red },
    );
    const bad = await publishingFolder({
      listings: [listing('two', { target_amount: 'lots', developer: 'acme' })],
    });
    fs.writeFileSync(path.join(path.dirname(bad), 'broken.json'), '{"listings": [');
    try {
      const first = await command('--file', good);
      expect(first.code, first.stderr).toBe(0);
      expect(first.stdout).toMatch(/^published one \([0-9a-f-]{36}\) with 1 picture\n$/);
      expect((await command('--file', good)).stdout).toMatch(/^updated one /);

      const refused = await command('--file', bad);
      expect(refused.code).toBe(1);
      expect(refused.stderr).toContain(
        'listings[0] (two).target_amount: the amount must be a positive number',
      );
      const broken = await command('--file', path.join(path.dirname(bad), 'broken.json'));
      expect([broken.code, broken.stderr]).toEqual([1, expect.stringContaining('is not valid JSON')]);
      expect((await command()).stderr).toContain('--file is required');
    } finally {
      fs.rmSync(path.dirname(good), { recursive: true, force: true });
      fs.rmSync(path.dirname(bad), { recursive: true, force: true });
    }
  });
});

describe('the local catalogue', () => {
  it('is published into an empty catalogue only, with drawn pictures for every listing', async () => {
    const local = await startServer();
    try {
      const who = await signIn(local, 'ann@example.com');
      expect(await seedCatalogue(local.app)).toBe(12);
      const listings: Json[] = [];
      for (const page of [1, 2]) {
        const reply = await call<Json>(local, 'GET', `/api/v1/goals/listings?page=${page}`, {
          token: who.access,
        });
        listings.push(...reply.body.data.results);
      }
      expect(listings).toHaveLength(12);
      expect(new Set(listings.map((l) => l.property_type))).toEqual(new Set(PROPERTY_TYPES));
      for (const l of listings) {
        expect(l.extra_images.length, l.name).toBeGreaterThanOrEqual(2);
        expect(Number(l.target_amount)).toBeGreaterThan(0);
        expect(l.developer.name).toEqual(expect.any(String));
      }
      // What a card and the detail view download stays small.
      const [first] = listings;
      for (const [url, most] of [
        [first.image, 30 * 1024],
        [first.extra_images[0].image, 60 * 1024],
      ] as const) {
        const file = await fetch(new URL(pathOf(url), local.url));
        expect((await file.arrayBuffer()).byteLength).toBeLessThanOrEqual(most);
      }

      // A catalogue that has listings is left as it is.
      expect(await seedCatalogue(local.app)).toBe(0);
      const again = await call<Json>(local, 'GET', '/api/v1/goals/listings?page=2', { token: who.access });
      expect(again.body.data).toMatchObject({ current_page: 2, last_page: 2 });
    } finally {
      await local.close();
    }
  });
});
