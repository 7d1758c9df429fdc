import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createGoal,
  customGoalFields,
  daysAhead,
  deposit,
  eatDaysAhead,
  getGoal,
  JPEG,
  patchGoal,
  PNG,
  pngClaiming,
  postGoal,
  WEBP,
} from './goals_helpers.ts';
import { readCreateForm } from '../src/modules/goals/form.ts';
import { call, errorDetails, signIn, startServer, type SignedIn, type TestServer } from './helpers/server.ts';

const MAX_PICTURE = 64 * 1024;

let server: TestServer;
let ann: SignedIn;
let ben: SignedIn;

beforeAll(async () => {
  server = await startServer({ env: { MEDIA_MAX_BYTES: String(MAX_PICTURE) } });
  ann = await signIn(server, 'ann@example.com', { given: 'Ann', family: 'Achieng' });
  ben = await signIn(server, 'ben@example.com', { given: 'Ben', family: 'Mwangi' });
});
afterAll(() => server.close());

const mediaFiles = () => fs.readdirSync(path.join(server.dataDir, 'media')).sort();

const GOAL_KEYS = [
  'id', 'deleted_at', 'created_at', 'updated_at', 'is_active', 'name', 'goal_type', 'target_amount', 'saved_amount',
  'end_amount', 'earned_amount', 'goal_status', 'daily_target', 'start_date', 'target_date', 'end_date',
  'extended_to', 'allocation', 'monthly_target', 'goal_code', 'actual_amount', 'listings', 'client', 'progress',
  'goal_images',
]; // prettier-ignore

describe('creating a goal', () => {
  it('stores a custom goal from the app form with its pictures and answers the record with the JSON types the app reads', async () => {
    const targetDate = daysAhead(100);
    const reply = await postGoal(server, ann, customGoalFields({ target_date: targetDate }), [
      { bytes: PNG, name: '/storage/emulated/0/DCIM/a.png' },
      // The client's names and types are ignored: the bytes decide, and the server names the files.
      { bytes: JPEG, name: '../../../etc/passwd', type: 'text/plain' },
      { bytes: WEBP, name: 'C:\\Users\\x\\pic.webp', type: 'application/octet-stream' },
    ]);
    expect(reply.status, reply.text).toBe(201);
    expect(reply.body.message).toEqual(expect.any(String));
    const goal = reply.body.data;
    expect(Object.keys(goal)).toEqual(GOAL_KEYS);
    expect(goal).toMatchObject({
      deleted_at: null,
      is_active: true,
      name: 'New house',
      goal_type: 'CONS',
      target_amount: '100000.00',
      saved_amount: '0.00',
      end_amount: null,
      earned_amount: '0.00',
      goal_status: 'active',
      start_date: daysAhead(0),
      target_date: targetDate,
      allocation: '0.0',
      // 100 days are 3 months: 100000 / 3.
      monthly_target: 33333.33,
      actual_amount: '1000000.00',
      listings: null,
      client: { id: ann.pk, first_name: 'Ann', last_name: 'Achieng' },
      progress: 0,
    });
    expect(goal.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(goal.goal_code).toMatch(/^RG\d{6,}$/);
    expect(new Date(goal.created_at).toISOString()).toBe(goal.created_at);

    expect(goal.goal_images).toHaveLength(3);
    const served = [];
    for (const image of goal.goal_images) {
      expect(Object.keys(image)).toEqual([
        'id',
        'deleted_at',
        'created_at',
        'updated_at',
        'is_active',
        'image',
        'goal',
      ]);
      expect(image.goal).toBe(goal.id);
      const url = new URL(image.image);
      expect(url.pathname).toMatch(/^\/media\/[0-9a-f]{32}\.(png|jpg|webp)$/);
      const file = await fetch(new URL(url.pathname, server.url));
      expect(file.status).toBe(200);
      served.push([file.headers.get('content-type'), Buffer.from(await file.arrayBuffer())]);
    }
    expect(served).toEqual([
      ['image/png', PNG],
      ['image/jpeg', JPEG],
      ['image/webp', WEBP],
    ]);

    // The same record by id, with and without the closing slash.
    expect(await getGoal(server, ann, goal.id)).toEqual(goal);
    expect(await getGoal(server, ann, `${goal.id}/`)).toEqual(goal);
  });

  it('treats an empty goal type as a custom goal and gives every goal its own code', async () => {
    const a = await createGoal(server, ann, { goal_type: '' });
    const b = await createGoal(server, ann, { goal_type: 'CONS', name: 'Car' });
    expect([a.goal_type, b.goal_type]).toEqual(['CONS', 'CONS']);
    expect(a.goal_code).not.toBe(b.goal_code);
    expect(a.goal_images).toEqual([]);
  });

  it('refuses bad forms with 400 and a detail, storing neither the goal nor its pictures', async () => {
    const before = mediaFiles();
    const countBefore = (await call(server, 'GET', '/api/v1/goals/clients/list', { token: ann.access })).body
      .data;
    const oversized = Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE)]);
    const cases: [string, Record<string, string>, Parameters<typeof postGoal>[3], RegExp][] = [
      ['no name', customGoalFields({ name: '' }), [], /name/i],
      ['a blank name', customGoalFields({ name: '   ' }), [], /name/i],
      ['a text file as picture', customGoalFields(), [{ bytes: PNG }, { bytes: Buffer.from('just text'), type: 'image/png' }], /JPEG, PNG or WebP/],
      ['an empty picture', customGoalFields(), [{ bytes: Buffer.alloc(0) }], /JPEG, PNG or WebP/],
      ['an oversized picture', customGoalFields(), [{ bytes: PNG }, { bytes: oversized }], /at most 0\.1 MB/],
      ['a PNG declaring 100000 x 100000 pixels', customGoalFields(), [{ bytes: pngClaiming(100_000, 100_000) }], /64 megapixels/],
      ['a PNG with a header and no pixels', customGoalFields(), [{ bytes: pngClaiming(10, 10) }], /readable/],
      ['a picture cut short', customGoalFields(), [{ bytes: JPEG.subarray(0, JPEG.length - 40) }], /readable/],
      ['a negative target', customGoalFields({ target_amount: '-5' }), [], /target amount/i],
      ['a non-numeric target', customGoalFields({ target_amount: 'abc' }), [], /target amount/i],
      ['a zero target', customGoalFields({ target_amount: '0' }), [], /more than 0/],
      ['three decimals', customGoalFields({ target_amount: '10.005' }), [], /two decimals/],
      ['grouping commas', customGoalFields({ target_amount: '1,000' }), [], /target amount/i],
      ['a non-numeric actual amount', customGoalFields({ actual_amount: '12abc' }), [], /actual goal amount/i],
      ['no actual amount', customGoalFields({ actual_amount: '' }), [], /actual goal amount/i],
      ['a target above the actual amount', customGoalFields({ target_amount: '2000000' }), [], /cannot be more/],
      ['no target date', customGoalFields({ target_date: '' }), [], /target date/i],
      ['a date in the past', customGoalFields({ target_date: daysAhead(-1) }), [], /future/],
      ['today as target date', customGoalFields({ target_date: daysAhead(0) }), [], /future/],
      ['today in East Africa Time', customGoalFields({ target_date: eatDaysAhead(0) }), [], /future/],
      ['a date that does not exist', customGoalFields({ target_date: '2031-02-30' }), [], /yyyy-MM-dd/],
      ['an unknown goal type', customGoalFields({ goal_type: 'GOLD' }), [], /goal_type/],
      ['a premium goal on an unknown listing', customGoalFields({ goal_type: 'PREM', listings: '0b6b2f0e-8c56-4a43-9d0e-3a1f7f4b2c11' }), [], /listing does not exist/],
      ['a custom goal with a listing', customGoalFields({ goal_type: 'CONS', listings: '0b6b2f0e-8c56-4a43-9d0e-3a1f7f4b2c11' }), [], /custom goal cannot have a listing/],
    ]; // prettier-ignore
    for (const [what, fields, pictures, detail] of cases) {
      const reply = await postGoal(server, ann, fields, pictures);
      expect(reply.status, what).toBe(400);
      expect(errorDetails(reply).join(' '), what).toMatch(detail);
    }

    const notMultipart = await call(server, 'POST', '/api/v1/goals/clients', {
      token: ann.access,
      body: customGoalFields(),
    });
    expect(notMultipart.status).toBe(400);
    expect(errorDetails(notMultipart)[0]).toMatch(/multipart/);

    const truncated = await call(server, 'POST', '/api/v1/goals/clients', {
      token: ann.access,
      raw: '--xyz\r\ncontent-disposition: form-data; name="name"\r\n\r\nHouse',
      contentType: 'multipart/form-data; boundary=xyz',
    });
    expect(truncated.status).toBe(400);
    expect(errorDetails(truncated)[0]).toMatch(/form could not be read/);

    // All problems of one form are named.
    const many = await postGoal(
      server,
      ann,
      customGoalFields({ name: '', target_amount: 'x', target_date: '' }),
    );
    expect(errorDetails(many)).toHaveLength(3);

    expect(mediaFiles()).toEqual(before);
    const countAfter = (await call(server, 'GET', '/api/v1/goals/clients/list', { token: ann.access })).body
      .data;
    expect(countAfter.results.length).toBe(countBefore.results.length);
  });

  it('asks for a sign-in', async () => {
    const reply = await postGoal(server, { ...ann, access: '' }, customGoalFields());
    expect(reply.status).toBe(401);
  });
});

describe('the goals list', () => {
  let carol: SignedIn;
  const names: string[] = [];

  beforeAll(async () => {
    carol = await signIn(server, 'carol@example.com', { given: 'Carol', family: 'Wanjiru' });
    for (let i = 1; i <= 23; i++) {
      const name = i % 5 === 0 ? `Holiday ${i}` : i === 7 ? '100% Home' : `Plot ${i}`;
      names.push(name);
      await createGoal(server, carol, { name });
    }
  });

  const list = async (query = '') => {
    const reply = await call(server, 'GET', `/api/v1/goals/clients/list${query}`, { token: carol.access });
    expect(reply.status, reply.text).toBe(200);
    expect(Object.keys(reply.body.data)).toEqual(['results', 'current_page', 'last_page']);
    return reply.body.data as {
      results: { id: string; name: string }[];
      current_page: number;
      last_page: number;
    };
  };

  it('pages the client goals newest first, without overlap, with bare and empty keys as no filter', async () => {
    const first = await list('?goal_type=CONS');
    const second = await list('?goal_type=CONS&page=2');
    expect([first.current_page, first.last_page, first.results.length]).toEqual([1, 2, 20]);
    expect([second.current_page, second.last_page, second.results.length]).toEqual([2, 2, 3]);
    expect([...first.results, ...second.results].map((g) => g.name)).toEqual([...names].reverse());

    for (const query of [
      '',
      '?page',
      '?page=',
      '?name=&goal_status=&goal_type=',
      '?name&goal_status&goal_type',
    ]) {
      const page = await list(query);
      expect(
        page.results.map((g) => g.id),
        query,
      ).toEqual(first.results.map((g) => g.id));
      expect(page.current_page, query).toBe(1);
    }
    // A page past the end answers the last one, so current_page never passes last_page.
    const beyond = await list('?page=9');
    expect([beyond.current_page, beyond.last_page]).toEqual([2, 2]);
    expect(beyond.results).toEqual(second.results);

    const bad = await call(server, 'GET', '/api/v1/goals/clients/list?page=two', { token: carol.access });
    expect(bad.status).toBe(400);
    errorDetails(bad);
  });

  it('filters by type, status and a case-insensitive part of the name', async () => {
    const cases: [string, string[]][] = [
      ['?name=holiday', ['Holiday 20', 'Holiday 15', 'Holiday 10', 'Holiday 5']],
      ['?name=HOLIDAY%202', ['Holiday 20']],
      ['?name=100%25', ['100% Home']],
      ['?name=%25%25', []],
      ['?name=ot%201&goal_status=active', ['Plot 19', 'Plot 18', 'Plot 17', 'Plot 16', 'Plot 14', 'Plot 13', 'Plot 12', 'Plot 11', 'Plot 1']],
      ['?goal_type=PREM', []],
      ['?goal_status=disabled', []],
    ]; // prettier-ignore
    for (const [query, expected] of cases) {
      const page = await list(query);
      expect(
        page.results.map((g) => g.name),
        query,
      ).toEqual(expected);
      expect(page.last_page, query).toBe(1);
    }
  });

  it('lists a disabled goal under its status, and a deleted one only when asked for', async () => {
    const dan = await signIn(server, 'dan@example.com');
    const kept = await createGoal(server, dan, { name: 'Kept' });
    const paused = await createGoal(server, dan, { name: 'Paused' });
    const gone = await createGoal(server, dan, { name: 'Gone' });
    expect((await patchGoal(server, dan, paused.id, { goal_status: 'disabled' })).status).toBe(200);
    expect((await patchGoal(server, dan, gone.id, { goal_status: 'deleted', allocation: '0' })).status).toBe(
      200,
    );
    const names = async (query: string) =>
      (
        await call(server, 'GET', `/api/v1/goals/clients/list${query}`, { token: dan.access })
      ).body.data.results.map((g: { name: string }) => g.name);
    expect(await names('')).toEqual(['Paused', 'Kept']);
    expect(await names('?goal_status=active')).toEqual(['Kept']);
    expect(await names('?goal_status=disabled')).toEqual(['Paused']);
    expect(await names('?goal_status=deleted')).toEqual(['Gone']);
    expect(kept.goal_status).toBe('active');
  });
});

describe('updating a goal', () => {
  it('applies the editable fields of the whole record the app sends back and ignores the server-owned ones', async () => {
    const goal = await createGoal(server, ann, { name: 'Shop' });
    const newDate = daysAhead(400);
    // The 17 fields of the record, as the app writes them, with its edits and stale or made-up values.
    const reply = await patchGoal(server, ann, goal.id, {
      id: 'another-id',
      deleted_at: '',
      created_at: '2001-01-01T00:00:00.000Z',
      updated_at: '',
      is_active: 'false',
      name: 'Shop in town',
      goal_type: 'PREM',
      target_amount: '200000',
      actual_amount: '2000000.50',
      earned_amount: '999',
      daily_target: '5',
      start_date: '2001-01-01',
      target_date: newDate,
      end_date: '',
      extended_to: '',
      allocation: '75',
      goal_status: 'active',
    });
    expect(reply.status, reply.text).toBe(200);
    const updated = reply.body.data;
    expect(updated).toMatchObject({
      id: goal.id,
      name: 'Shop in town',
      target_amount: '200000.00',
      actual_amount: '2000000.50',
      target_date: newDate,
      goal_type: 'CONS',
      is_active: true,
      earned_amount: '0.00',
      start_date: goal.start_date,
      created_at: goal.created_at,
      goal_status: 'active',
      allocation: '0.0',
      goal_code: goal.goal_code,
    });
    expect(await getGoal(server, ann, goal.id)).toEqual(updated);
  });

  it('keeps fields sent empty, adds pictures sent with the update, and refuses bad values leaving the goal as it was', async () => {
    const goal = await createGoal(server, ann, { name: 'Farm' });
    const withPicture = await patchGoal(server, ann, goal.id, { name: '', target_amount: '' }, [
      { bytes: PNG },
    ]);
    expect(withPicture.status, withPicture.text).toBe(200);
    expect(withPicture.body.data).toMatchObject({ name: 'Farm', target_amount: goal.target_amount });
    expect(withPicture.body.data.goal_images).toHaveLength(1);

    const before = mediaFiles();
    const cases: [Record<string, string>, RegExp][] = [
      [{ name: 'x'.repeat(101) }, /at most 100/],
      [{ target_amount: '-1' }, /target amount/i],
      [{ actual_amount: '50000' }, /cannot be more/],
      [{ target_date: daysAhead(-3) }, /future/],
      [{ goal_status: 'paused' }, /goal_status must be one of/],
      [{ goal_status: 'completed' }, /can only be disabled or deleted/],
    ];
    for (const [fields, detail] of cases) {
      const reply = await patchGoal(server, ann, goal.id, { name: 'Changed', ...fields }, [{ bytes: PNG }]);
      expect(reply.status, JSON.stringify(fields)).toBe(400);
      expect(errorDetails(reply).join(' '), JSON.stringify(fields)).toMatch(detail);
    }
    expect(mediaFiles()).toEqual(before);
    expect(await getGoal(server, ann, goal.id)).toEqual(withPicture.body.data);
  });

  it('does not bring a disabled goal back, and changes a deleted goal no more', async () => {
    const goal = await createGoal(server, ann, { name: 'Boat' });
    expect((await patchGoal(server, ann, goal.id, { goal_status: 'disabled' })).body.data.goal_status).toBe(
      'disabled',
    );
    const revive = await patchGoal(server, ann, goal.id, { goal_status: 'active' });
    expect(revive.status).toBe(400);
    expect(errorDetails(revive)[0]).toMatch(/disabled goal cannot be made active/);
    // A disabled goal's name may still change.
    expect((await patchGoal(server, ann, goal.id, { name: 'Old boat' })).body.data.name).toBe('Old boat');

    const deleted = await patchGoal(server, ann, goal.id, { goal_status: 'deleted', allocation: '0' });
    expect(deleted.body.data).toMatchObject({ goal_status: 'deleted', allocation: '0', is_active: false });
    expect(deleted.body.data.deleted_at).toEqual(expect.any(String));
    // Sending the delete again changes nothing and succeeds; any other change is refused.
    expect((await patchGoal(server, ann, goal.id, { goal_status: 'deleted', name: 'Old boat' })).status).toBe(
      200,
    );
    const rename = await patchGoal(server, ann, goal.id, { name: 'New boat' });
    expect(rename.status).toBe(400);
    expect(errorDetails(rename)[0]).toMatch(/deleted/);
  });
});

describe("another client's goal", () => {
  it('is not found in any goal route, and stays as it was', async () => {
    const bens = await createGoal(server, ben, { name: 'Ben only' });
    await deposit(server, bens.id, '1000');
    const anns = await createGoal(server, ann, { name: 'Ann receives' });
    const unknown = '7d1f0c52-3a55-4c0e-9a53-2f7f0e6c9b10';
    const cases: [string, () => ReturnType<typeof call>][] = [
      ['GET goal', () => call(server, 'GET', `/api/v1/goals/clients/${bens.id}`, { token: ann.access })],
      ['GET goal/', () => call(server, 'GET', `/api/v1/goals/clients/${bens.id}/`, { token: ann.access })],
      ['GET unknown goal', () => call(server, 'GET', `/api/v1/goals/clients/${unknown}`, { token: ann.access })],
      ['GET malformed id', () => call(server, 'GET', '/api/v1/goals/clients/12%27%20or%201=1', { token: ann.access })],
      ['PATCH name', () => patchGoal(server, ann, bens.id, { name: 'Mine now' })],
      ['PATCH disable', () => patchGoal(server, ann, bens.id, { goal_status: 'disabled' })],
      ['PATCH picture', () => patchGoal(server, ann, bens.id, {}, [{ bytes: PNG }])],
      ['withdraw', () => call(server, 'POST', '/api/v1/goals/withdraw', { token: ann.access, body: { goal: bens.id, amount: '10' } })],
      ['transfer from it', () => call(server, 'POST', '/api/v1/goals/transfer', { token: ann.access, body: { to_transfer: bens.id, to_receive: anns.id, amount: '10' } })],
      ['transfer to it', () => call(server, 'POST', '/api/v1/goals/transfer', { token: ann.access, body: { to_transfer: anns.id, to_receive: bens.id, amount: '10' } })],
      ['analytics', () => call(server, 'GET', `/api/v1/transactions/analytics?goal=${bens.id}`, { token: ann.access })],
    ]; // prettier-ignore
    const before = mediaFiles();
    for (const [what, send] of cases) {
      const reply = await send();
      expect(reply.status, what).toBe(404);
      expect(errorDetails(reply)[0], what).toEqual(expect.any(String));
    }
    expect(mediaFiles()).toEqual(before);
    const still = await getGoal(server, ben, bens.id);
    expect(still).toMatchObject({
      name: 'Ben only',
      goal_status: 'active',
      saved_amount: '1000.00',
      goal_images: [],
    });
  });
});

describe('transaction analytics', () => {
  const analytics = async (who: SignedIn, query = '') => {
    const reply = await call(server, 'GET', `/api/v1/transactions/analytics${query}`, { token: who.access });
    expect(reply.status, reply.text).toBe(200);
    return reply.body;
  };

  it('answers present, empty series for a client without goals', async () => {
    const eve = await signIn(server, 'eve@example.com');
    expect(await analytics(eve)).toEqual({
      status: true,
      message: expect.any(String),
      data: { targets: [], savings: [] },
    });
  });

  it('gives weekly targets and savings, for one goal or for all of them', async () => {
    const fay = await signIn(server, 'fay@example.com');
    const house = await createGoal(server, fay, {
      name: 'House',
      target_amount: '7000',
      target_date: daysAhead(70),
    });
    const land = await createGoal(server, fay, {
      name: 'Land',
      target_amount: '14000',
      target_date: daysAhead(70),
    });
    await deposit(server, house.id, '300');
    await deposit(server, house.id, '200.50');
    await deposit(server, land.id, '1000');
    // A move between the client's own goals is not new savings over all goals.
    const moved = await call(server, 'POST', '/api/v1/goals/transfer', {
      token: fay.access,
      body: { to_transfer: land.id, to_receive: house.id, amount: '100' },
    });
    expect(moved.status).toBe(200);

    const monday = new Date();
    monday.setUTCDate(monday.getUTCDate() - ((monday.getUTCDay() + 6) % 7));
    const thisWeek = `${monday.toISOString().slice(0, 10)}T00:00:00.000Z`;

    const one = await analytics(fay, `?goal=${house.id}`);
    expect(one.status).toBe(true);
    // 7000 over the 10 weeks to the target date, 700 a week.
    expect(one.data.targets).toEqual([
      { week_start: thisWeek, total_transactions: 1, total_amount: 700, transaction_type: 'Target' },
    ]);
    expect(one.data.savings).toEqual([
      { week_start: thisWeek, total_transactions: 3, total_amount: 600.5, transaction_type: 'Savings' },
    ]);

    const all = await analytics(fay);
    expect(all.data.targets).toEqual([
      { week_start: thisWeek, total_transactions: 2, total_amount: 2100, transaction_type: 'Target' },
    ]);
    expect(all.data.savings).toEqual([
      { week_start: thisWeek, total_transactions: 3, total_amount: 1500.5, transaction_type: 'Savings' },
    ]);
    expect(await analytics(fay, '?goal=')).toEqual(all);
  });
});

describe('pictures of a goal', () => {
  it('are capped per goal, on creation and on every update, keeping no refused picture', async () => {
    const own = await startServer({ env: { GOAL_MAX_PICTURES: '2' } });
    try {
      const who = await signIn(own, 'pictures@example.com');
      const files = () => fs.readdirSync(path.join(own.dataDir, 'media')).sort();
      const three = [{ bytes: PNG }, { bytes: PNG }, { bytes: PNG }];
      const tooMany = await postGoal(own, who, customGoalFields(), three);
      expect(tooMany.status).toBe(400);
      expect(errorDetails(tooMany)[0]).toMatch(/at most 2 pictures/);
      expect(files()).toEqual([]);

      const made = await postGoal(own, who, customGoalFields(), [{ bytes: PNG }]);
      expect(made.status).toBe(201);
      const id = made.body.data.id as string;
      const cases: [string, number, number][] = [
        ['one more fits', 1, 200],
        ['a third does not', 1, 400],
        ['nor do two more', 2, 400],
      ];
      for (const [what, count, status] of cases) {
        const reply = await patchGoal(own, who, id, {}, three.slice(0, count));
        expect(reply.status, what).toBe(status);
      }
      expect((await getGoal(own, who, id)).goal_images).toHaveLength(2);
      expect(files()).toHaveLength(2);
    } finally {
      await own.close();
    }
  });
  it('come with the goal as their rows hold them, in the list and by id, and a goal without any has none', async () => {
    const dan = await signIn(server, 'dan@example.com');
    const made = await postGoal(server, dan, customGoalFields({ name: 'Pictured' }), [
      { bytes: PNG },
      { bytes: JPEG },
      { bytes: WEBP },
      { bytes: PNG },
    ]);
    expect(made.status, made.text).toBe(201);
    const id = made.body.data.id as string;
    const none = await createGoal(server, dan, { name: 'Bare' });

    // Moments whose microseconds the driver's dates cut (not round), one of them given in UTC+3; one
    // picture switched off and one removed.
    const { db } = server.app.ravu.database;
    const pictures = await db
      .selectFrom('goal_images')
      .select('id')
      .where('goal_id', '=', id)
      .orderBy('position')
      .execute();
    const moments = [
      ['2026-01-02 03:04:05.999999+00', '2026-01-02 03:04:06.0005+00'],
      ['2025-12-31 23:59:59.0005+03', '2026-02-03 00:00:00+00'],
      ['2026-07-08 09:10:11.123456+00', '2026-07-08 09:10:11.1239+00'],
      ['2026-03-04 05:06:07.5+00', '2026-03-04 05:06:07.5+00'],
    ];
    for (const [i, picture] of pictures.entries()) {
      const [created, updated] = moments[i]!;
      await db
        .updateTable('goal_images')
        .set({
          created_at: sql`${created}::timestamptz`,
          updated_at: sql`${updated}::timestamptz`,
          is_active: i !== 2,
          deleted_at: i === 3 ? new Date() : null,
        })
        .where('id', '=', picture.id)
        .execute();
    }
    const stored = await db
      .selectFrom('goal_images')
      .selectAll()
      .where('goal_id', '=', id)
      .where('deleted_at', 'is', null)
      .orderBy('position')
      .execute();
    expect(stored).toHaveLength(3);
    // As the app has always read them: the rows' dates in ISO-8601, in the order the pictures were sent.
    const expected = JSON.stringify(
      stored.map((row) => ({
        id: row.id,
        deleted_at: null,
        created_at: row.created_at.toISOString(),
        updated_at: row.updated_at.toISOString(),
        is_active: row.is_active,
        image: server.app.ravu.services.media.url(row.media_key),
        goal: id,
      })),
    );
    expect(expected).toContain('"created_at":"2025-12-31T20:59:59.000Z"');

    const list = await call(server, 'GET', '/api/v1/goals/clients/list', { token: dan.access });
    expect(list.status, list.text).toBe(200);
    const [listedNone, listed] = list.body.data.results as { id: string }[];
    expect([listed?.id, listedNone?.id]).toEqual([id, none.id]);
    const one = await call(server, 'GET', `/api/v1/goals/clients/${id}`, { token: dan.access });
    const bare = await call(server, 'GET', `/api/v1/goals/clients/${none.id}`, { token: dan.access });
    for (const text of [list.text, one.text]) expect(text).toContain(`"goal_images":${expected}`);
    for (const text of [list.text, bare.text]) expect(text).toContain(`"goal_images":[]`);
  });
});

describe('the target date', () => {
  it('must be after today in East Africa Time (UTC+3), the day turning at 21:00 UTC', () => {
    const form = (targetDate: string) =>
      new Map(Object.entries(customGoalFields({ target_date: targetDate })));
    const cases: [now: string, targetDate: string, accepted: boolean][] = [
      ['2030-03-10T20:59:59.999Z', '2030-03-10', false], // 23:59:59 in Nairobi: still the 10th
      ['2030-03-10T20:59:59.999Z', '2030-03-11', true],
      ['2030-03-10T21:00:00.000Z', '2030-03-11', false], // midnight in Nairobi: the 11th is today
      ['2030-03-10T21:00:00.000Z', '2030-03-12', true],
      ['2030-12-31T21:30:00.000Z', '2031-01-01', false], // a new year in Nairobi, not yet in UTC
      ['2030-12-31T21:30:00.000Z', '2031-01-02', true],
    ];
    for (const [now, targetDate, accepted] of cases) {
      const read = () => readCreateForm(form(targetDate), new Date(now));
      if (accepted) expect(read().targetDate, `${targetDate} at ${now}`).toBe(targetDate);
      else expect(read, `${targetDate} at ${now}`).toThrow('The target date must be in the future.');
    }
  });

  it('of tomorrow in East Africa Time is accepted over HTTP, the earliest day the app offers', async () => {
    const reply = await postGoal(server, ann, customGoalFields({ target_date: eatDaysAhead(1) }));
    expect(reply.status, reply.text).toBe(201);
    expect(reply.body.data.target_date).toBe(eatDaysAhead(1));
  });
});
