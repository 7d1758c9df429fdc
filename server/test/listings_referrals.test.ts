import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customGoalFields, daysAhead, postGoal } from './goals_helpers.ts';
import { call, errorDetails, signIn, startServer, type SignedIn, type TestServer } from './helpers/server.ts';
import { developer, listing, publish, type Json } from './listings_helpers.ts';

let server: TestServer;
let ann: SignedIn;
let ben: SignedIn;
const ids: Record<string, string> = {};

beforeAll(async () => {
  server = await startServer();
  ann = await signIn(server, 'ann@example.com', { given: 'Ann', family: 'Achieng' });
  ben = await signIn(server, 'ben@example.com', { given: 'Ben', family: 'Mwangi' });
  const published = await publish(server, {
    developers: [developer('acme')],
    listings: [
      listing('villa', { name: 'Karen Villa', target_amount: '2500000' }),
      listing('flat', { name: 'Ruiru Flat', target_amount: '3200000.50' }),
      listing('draft', { published: false }),
      listing('sold', { is_active: false }),
    ],
  });
  for (const p of published) ids[p.ref] = p.id;
});
afterAll(() => server.close());

const referralCount = async () => {
  const { rows } = await sql<{ n: number }>`select count(*)::int as n from listing_referrals`.execute(
    server.app.ravu.database.db,
  );
  return rows[0]?.n ?? 0;
};

const track = (who: SignedIn, body: unknown) =>
  call<Json>(server, 'POST', '/api/v1/goals/listings/track', { token: who.access, body });

const notificationsOf = async (who: SignedIn) =>
  (await call<Json>(server, 'GET', '/api/v1/client/notifications', { token: who.access })).body.data.results;

describe('a premium goal', () => {
  const premium = (overrides: Record<string, string>) =>
    customGoalFields({ goal_type: 'PREM', target_amount: '250000', actual_amount: '2500000', ...overrides });

  it("saves for an offered listing, whose price is the goal's value whatever the form says", async () => {
    const reply = await postGoal(server, ann, premium({ listings: ids.flat ?? '', actual_amount: '1' }));
    expect(reply.status, reply.text).toBe(201);
    expect(reply.body.data).toMatchObject({
      goal_type: 'PREM',
      target_amount: '250000.00',
      actual_amount: '3200000.50',
      target_date: daysAhead(100),
    });
    // The goal carries its listing, in the list and when read alone.
    expect(reply.body.data.listings).toMatchObject({ id: ids.flat });
    const read = await call<Json>(server, 'GET', `/api/v1/goals/clients/${reply.body.data.id}`, {
      token: ann.access,
    });
    expect(read.body.data.listings).toMatchObject({ id: ids.flat });
  });

  it.each([
    ['an unknown listing', () => randomUUID(), /does not exist or is no longer offered/],
    ['a listing id that is no UUID', () => 'villa', /does not exist or is no longer offered/],
    ['an unpublished listing', () => ids.draft, /does not exist or is no longer offered/],
    ['an inactive listing', () => ids.sold, /does not exist or is no longer offered/],
  ])('is refused for %s, with a detail', async (_what, id, detail) => {
    const reply = await postGoal(server, ann, premium({ listings: id() ?? '' }));
    expect(reply.status).toBe(400);
    expect(errorDetails(reply).join(' ')).toMatch(detail);
  });

  it("is refused when its target is more than the listing's price", async () => {
    const reply = await postGoal(
      server,
      ann,
      premium({ listings: ids.villa ?? '', target_amount: '2500000.01' }),
    );
    expect(reply.status).toBe(400);
    expect(errorDetails(reply).join(' ')).toMatch(/price/);
  });
});

describe('reporting a listing referral', () => {
  it('records it once however often it is sent, and tells the referrer once', async () => {
    const before = (await notificationsOf(ann)).length;
    const body = { client_referrer: ann.pk, property: ids.villa, client_referred: ben.pk };
    const first = await track(ben, body);
    expect(first.status, first.text).toBe(201);
    expect(first.body).toEqual({
      message: 'Referral recorded',
      status: true,
      data: { message: 'Referral recorded', status: true },
    });
    // The app sends it again after a failure and with later premium goals; a null referred client is the caller.
    const again = await Promise.all([track(ben, body), track(ben, { ...body, client_referred: null })]);
    expect(again.map((r) => [r.status, r.body.data.status])).toEqual([
      [200, true],
      [200, true],
    ]);
    expect(await referralCount()).toBe(1);

    const notes = await notificationsOf(ann);
    expect(notes).toHaveLength(before + 1);
    expect(notes[0]).toMatchObject({ route: 'LISTINGS', content_id: ids.villa });
    expect(notes[0].notification_message).toContain('Karen Villa');
  });

  it('records one referral per referrer, referred client and listing', async () => {
    const before = await referralCount();
    expect(
      (await track(ben, { client_referrer: ann.pk, property: ids.flat, client_referred: ben.pk })).status,
    ).toBe(201);
    expect(
      (await track(ann, { client_referrer: ben.pk, property: ids.villa, client_referred: ann.pk })).status,
    ).toBe(201);
    expect(await referralCount()).toBe(before + 2);
  });

  it('records nothing more when the same report arrives many times at once', async () => {
    const carol = await signIn(server, 'carol@example.com');
    const before = await referralCount();
    const body = { client_referrer: ann.pk, property: ids.flat, client_referred: carol.pk };
    const replies = await Promise.all(Array.from({ length: 8 }, () => track(carol, body)));
    expect(replies.map((r) => r.status).sort()).toEqual([201, 200, 200, 200, 200, 200, 200, 200].sort());
    expect(await referralCount()).toBe(before + 1);
  });

  it.each([
    ["one's own link", () => ({ client_referrer: ben.pk, property: ids.villa, client_referred: ben.pk }), /own link/],
    ['an unknown referrer', () => ({ client_referrer: randomUUID(), property: ids.villa }), /shared this link does not exist/],
    ['a referrer that is no client id', () => ({ client_referrer: 'abc', property: ids.villa }), /shared this link does not exist/],
    ['no referrer', () => ({ client_referrer: null, property: ids.villa }), /client_referrer is required/],
    ['an empty referrer', () => ({ client_referrer: '', property: ids.villa }), /client_referrer is required/],
    ['an unknown listing', () => ({ client_referrer: ann.pk, property: randomUUID() }), /does not exist or is no longer offered/],
    ['an unpublished listing', () => ({ client_referrer: ann.pk, property: ids.draft }), /does not exist or is no longer offered/],
    ['no listing', () => ({ client_referrer: ann.pk, property: null }), /property is required/],
    ['a number as the listing', () => ({ client_referrer: ann.pk, property: 12 }), /property/],
    ['no body', () => undefined, /must be a JSON object/],
  ])('refuses %s with 400 and a detail, recording nothing', async (_what, body, detail) => {
    const before = await referralCount();
    const reply = await track(ben, body());
    expect(reply.status, reply.text).toBe(400);
    expect(errorDetails(reply).join(' ')).toMatch(detail);
    expect(await referralCount()).toBe(before);
  }); // prettier-ignore

  it('refuses another client as the referred one with 403, recording nothing', async () => {
    const before = await referralCount();
    const reply = await track(ben, {
      client_referrer: ann.pk,
      property: ids.villa,
      client_referred: randomUUID(),
    });
    expect(reply.status, reply.text).toBe(403);
    expect(errorDetails(reply).join(' ')).toMatch(/client_referred must be your own/);
    expect(await referralCount()).toBe(before);
  });

  it('is for signed-in clients only', async () => {
    const reply = await call(server, 'POST', '/api/v1/goals/listings/track', {
      body: { client_referrer: ann.pk, property: ids.villa },
    });
    expect(reply.status).toBe(401);
  });
});
