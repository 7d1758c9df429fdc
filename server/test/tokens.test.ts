/*
 * Exercises token balances through the HTTP API: daily claims, referral rewards, redemption
 * requests and the hourly mint. Grants, operator decisions and mint runs go straight to the
 * service inside the server object, and the passing of time is imitated by rewriting a row or
 * passing in a date. One server and database serve the whole run, so the tests sign in clients of
 * their own, apart from one client shared by two redemption tests. Each test ends with an audit of
 * the whole ledger.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, errorDetails, signIn, startServer, type SignedIn, type TestServer } from './helpers/server.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * A function rather than a value, because server is unset while the module loads.
 */
const db = () => server.app.ravu.database.db;
/**
 * 'ab12' ten times gives the 40 hex digits that follow 0x.
 */
const WALLET = `0x${'ab12'.repeat(10)}`;

const activate = (who: SignedIn) => call(server, 'POST', '/api/v1/tokens/generate', { token: who.access });

/**
 * The defaults form a complete request and body is spread last, so a test names just the field it
 * wants to change. Without a key no idempotency header is sent.
 */
const redeem = (who: SignedIn, body: Record<string, unknown>, key?: string) =>
  call(server, 'POST', '/api/v1/tokens/redeem', {
    token: who.access,
    body: { amount: '2000', client: who.pk, wallet: WALLET, ...body },
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });

async function profile(who: SignedIn) {
  const reply = await call(server, 'GET', '/api/v1/tokens/profile', { token: who.access });
  expect(reply.status, reply.text).toBe(200);
  return reply.body.data.results[0];
}

async function referralsOf(who: SignedIn) {
  const reply = await call(server, 'GET', '/api/v1/tokens/referrals', { token: who.access });
  expect(reply.status, reply.text).toBe(200);
  return reply.body.data as {
    active_referrals: { client_id: string; client_name: string; total_tokens: string }[];
    in_active_referrals: { client_id: string; client_name: string; total_tokens: string }[];
  };
}

/**
 * Converts tokens to whole hundredths: '1999.50' becomes 199950n. Math.round is needed because
 * BigInt throws on the fraction that floating-point multiplication can leave.
 */
const grant = (who: SignedIn, tokens: string) =>
  server.app.ravu.services.tokens.grant(who.pk, BigInt(Math.round(Number(tokens) * 100)));

/** The token ledger balances, every account and client total follows its entries, none overdrawn. */
async function expectSoundTokens() {
  // The total is zero because what clients receive is booked against a mint account that goes
  // negative by the same amount.
  expect(await server.app.ravu.services.tokens.ledger.audit()).toEqual({
    total: '0.00',
    unbalancedTransfers: 0,
    driftingAccounts: 0,
    overdrawnAccounts: 0,
    driftingClients: 0,
  });
}

/** Moves the client's last activation back, as if that many hours had passed. */
const hoursPass = (who: SignedIn, hours: number) =>
  db()
    .updateTable('token_profiles')
    .set({ last_activation_at: new Date(Date.now() - hours * 3600_000) })
    .where('client_id', '=', who.pk)
    .execute();

describe('the daily activation', () => {
  it('grants one token in a rolling 24 hours, and refuses a second claim with a message', async () => {
    const ada = await signIn(server, 'ada@example.com');
    expect((await activate(ada)).status).toBe(200);
    // total is a number while daily_activation is a string, and toMatchObject tells the two apart.
    expect(await profile(ada)).toMatchObject({ total: 1, daily_activation: '1', count_last_24_hours: 1 });

    const again = await activate(ada);
    expect(again.status).toBe(409);
    expect(errorDetails(again)).toEqual(["You have already claimed today's token. Come back later."]);

    // hoursPass counts back from the present, so calls do not add up: 23 and then 24.1 hours are
    // two separate settings. The extra 0.1 is a margin of six minutes past the limit.
    await hoursPass(ada, 23);
    expect((await activate(ada)).status).toBe(409);
    await hoursPass(ada, 24.1);
    expect((await activate(ada)).status).toBe(200);
    // The total holds both claims, while the 24-hour count is 1 because the earlier claim now lies
    // 24.1 hours back.
    expect(await profile(ada)).toMatchObject({ total: 2, daily_activation: '2', count_last_24_hours: 1 });
    await expectSoundTokens();
  });

  it('grants one token when many claims arrive at once', async () => {
    const bo = await signIn(server, 'bo@example.com');
    const replies = await Promise.all(Array.from({ length: 12 }, () => activate(bo)));
    // Which claim wins is left open. Sorting puts the single 200 in front of the eleven 409s.
    expect(replies.map((r) => r.status).sort()).toEqual([200, ...Array<number>(11).fill(409)]);
    expect(await profile(bo)).toMatchObject({ total: 1, daily_activation: '1' });
    await expectSoundTokens();
  });
});

describe('referrals', () => {
  it("lists the clients who used the caller's code, active once they activate, and rewards the first activation once", async () => {
    const cy = await signIn(server, 'cy@example.com', { given: 'Cy', family: 'Otieno' });
    const dee = await signIn(server, 'dee@example.com', { given: 'Dee', family: 'Wanjiru' });
    const code = (await call(server, 'GET', '/api/v1/client/profile', { token: cy.access })).body.data
      .invite_code;
    // Dee enters the code herself, on her own client id and with her own token.
    const used = await call(server, 'PUT', `/api/v1/client/invite/${dee.pk}/`, {
      token: dee.access,
      body: { invite_code: code },
    });
    expect(used.status, used.text).toBe(200);
    expect(await referralsOf(cy)).toEqual({
      active_referrals: [],
      in_active_referrals: [{ client_id: dee.pk, client_name: 'Dee Wanjiru', total_tokens: '0' }],
    });
    // The link runs one way: using a code does not list the inviter as a referral of the invited
    // client.
    expect(await referralsOf(dee)).toEqual({ active_referrals: [], in_active_referrals: [] });

    // Dee's first activation earns Cy round(100 / base rate 2) = 50 tokens; a later one earns nothing more.
    expect((await activate(dee)).status).toBe(200);
    // 25 hours let the second claim through, so the unchanged 50 below shows that the reward was
    // not paid twice, rather than that the claim was refused.
    await hoursPass(dee, 25);
    expect((await activate(dee)).status).toBe(200);
    expect(await referralsOf(cy)).toEqual({
      active_referrals: [{ client_id: dee.pk, client_name: 'Dee Wanjiru', total_tokens: '50' }],
      in_active_referrals: [],
    });
    // Cy's 50 come entirely from the referral, and Dee's 2 from her own two claims.
    expect(await profile(cy)).toMatchObject({ total: 50, referrals: '50', daily_activation: '0' });
    expect(await profile(dee)).toMatchObject({ total: 2, referrals: '0' });

    await hoursPass(dee, 25);
    // Being active lapses: once the last claim is more than a day old, Dee moves back to the
    // inactive list.
    expect((await referralsOf(cy)).in_active_referrals).toHaveLength(1);
    await expectSoundTokens();
  });
});

describe('a redemption request', () => {
  let eve: SignedIn;
  beforeAll(async () => {
    // Shared by the next two tests, which must run in order: the first grants her 2500 tokens and
    // the second starts from that balance.
    eve = await signIn(server, 'eve@example.com');
  });

  it('is refused, moving nothing, when it does not hold', async () => {
    const fin = await signIn(server, 'fin@example.com');
    // Half a token below the minimum of 2000.
    await grant(fin, '1999.50');
    await grant(eve, '2500');
    // The minimum applies to the balance, not to the amount asked for: fin is refused 100 while
    // holding 1999.50, yet eve may later redeem 300 from 2500. The amount 2500.01 is the smallest
    // step above her balance.
    const cases: [SignedIn, Record<string, unknown>, number, string][] = [
      [fin, { amount: '100' }, 400, 'You need a minimum of 2000 tokens to redeem.'],
      [eve, { amount: '2500.01' }, 400, 'You can redeem at most your 2500 tokens.'],
      [eve, { amount: '0' }, 400, 'The amount must be more than 0.'],
      [eve, { amount: '-5' }, 400, 'The amount must be a positive number with at most two decimals, such as 500 or 500.50.'],
      [eve, { amount: 'abc' }, 400, 'The amount must be a positive number with at most two decimals, such as 500 or 500.50.'],
      [eve, { amount: null }, 400, 'The amount is required.'],
      [eve, { wallet: 'my wallet' }, 400, 'Enter a wallet address of the exchange, such as 0x followed by 40 hex digits.'],
      [eve, { wallet: '' }, 400, 'The wallet address is required.'],
      [eve, { client: fin.pk }, 403, 'client must be your own client id.'],
    ]; // prettier-ignore
    for (const [who, body, status, detail] of cases) {
      const reply = await redeem(who, body);
      // Status and messages are compared together, so a failure shows both, and a second message
      // would fail as well.
      expect([reply.status, errorDetails(reply)], JSON.stringify(body)).toEqual([status, [detail]]);
    }
    expect((await profile(eve)).total).toBe(2500);
    expect((await profile(fin)).total).toBe(1999.5);
    await expectSoundTokens();
  });

  it('reserves the tokens at once and is listed pending, newest first; a replay applies once', async () => {
    // client is null here but eve's own id in the replay, and the two must still count as the same
    // request under one key.
    const first = await redeem(eve, { amount: '300', client: null }, 'eve-1');
    expect(first.status, first.text).toBe(201);
    expect(first.body).toMatchObject({
      message: 'Redemption requested',
      data: { amount: '300', redemption_status: 'PENDING', is_active: true },
    });
    // 201 marks a request that was applied, 200 a replay of it, and 422 a known key arriving with
    // a different body.
    const replay = await redeem(eve, { amount: '300' }, 'eve-1');
    expect(replay.status).toBe(200);
    expect(replay.body.data.id).toBe(first.body.data.id);
    const changed = await redeem(eve, { amount: '301' }, 'eve-1');
    expect(changed.status).toBe(422);
    // 2500 − 300 = 2200: neither the replay nor the changed request took anything.
    expect((await profile(eve)).total).toBe(2200);

    // Allowed because 2200 is still at or above 2000. It leaves 1999.5, which is why the request
    // for 10 further down is refused.
    const second = await redeem(eve, { amount: '200.5' }, 'eve-2');
    expect(second.status).toBe(201);
    const list = await call(server, 'GET', '/api/v1/tokens/redeem', { token: eve.access });
    expect(list.body.data).toMatchObject({ current_page: 1, last_page: 1 });
    expect(list.body.data.results.map((r: { amount: string }) => r.amount)).toEqual(['200.5', '300']);
    // Below the minimum now: nothing more can be redeemed.
    expect((await redeem(eve, { amount: '10' })).status).toBe(400);
    await expectSoundTokens();
  });

  it('sent many times at once with one key, or with different keys, moves once and never overdraws', async () => {
    const gil = await signIn(server, 'gil@example.com');
    await grant(gil, '5000');
    // One of the eight is applied and the others find its result, in whatever order they arrive. A
    // single distinct id and 5000 − 1000 = 4000 show that one redemption was made.
    const same = await Promise.all(Array.from({ length: 8 }, () => redeem(gil, { amount: '1000' }, 'gil-1')));
    expect(same.every((r) => r.status === 200 || r.status === 201)).toBe(true);
    expect(new Set(same.map((r) => r.body.data.id)).size).toBe(1);
    expect((await profile(gil)).total).toBe(4000);

    // Different keys make these separate requests, so the idempotency key cannot hold them back.
    // If the balance were checked before the other requests had taken their tokens, all eight
    // would see 4000 and pass.
    const many = await Promise.all(
      Array.from({ length: 8 }, (_, i) => redeem(gil, { amount: '1500' }, `gil-m${i}`)),
    );
    // From 4000 a request of 1500 leaves 2500, still at the minimum of 2000; a second leaves 1000, below it.
    const applied = many.filter((r) => r.status === 201).length;
    expect(applied).toBe(2);
    expect((await profile(gil)).total).toBe(1000);
    await expectSoundTokens();
  });

  it('is settled or refunded by the operator, once, and the client is told', async () => {
    const hal = await signIn(server, 'hal@example.com');
    await grant(hal, '4000');
    // The balance goes from 4000 to 2000 and then to 1000. The second request passes because
    // exactly 2000 still meets the minimum.
    const a = (await redeem(hal, { amount: '2000' }, 'hal-a')).body.data.id as string;
    const b = (await redeem(hal, { amount: '1000' }, 'hal-b')).body.data.id as string;
    const tokens = server.app.ravu.services.tokens;
    expect(await tokens.decide(a, 'settled')).toMatchObject({ redemption_status: 'SETTLED' });
    expect(await tokens.decide(b, 'refunded')).toMatchObject({ redemption_status: 'REFUNDED' });
    // A decision is final. Settling a refunded request would pay out tokens that the client
    // already has back.
    await expect(tokens.decide(b, 'settled')).rejects.toThrow('is REFUNDED, not PENDING');
    // 4000 − 2000 − 1000, plus the refunded 1000.
    expect((await profile(hal)).total).toBe(2000);
    const list = await call(server, 'GET', '/api/v1/tokens/redeem', { token: hal.access });
    expect(list.body.data.results.map((r: { redemption_status: string }) => r.redemption_status)).toEqual([
      'REFUNDED',
      'SETTLED',
    ]);
    const notes = await call(server, 'GET', '/api/v1/client/notifications', { token: hal.access });
    // The newest note comes first, and b was decided after a. Older notifications may follow,
    // hence the slice.
    expect(notes.body.data.results.slice(0, 2)).toMatchObject([
      { route: 'TOKEN_REDEMPTION', content_id: b },
      { route: 'TOKEN_REDEMPTION', content_id: a },
    ]);
    // Distributed tokens count what clients hold and what redemptions took out.
    expect((await profile(hal)).distributed_tokens).toBe(-Number(await mintBalance()));
    await expectSoundTokens();
  });
});

/**
 * Reads the account that tokens are issued from. Its balance is negative, so the caller flips the
 * sign to get the number of tokens distributed.
 */
async function mintBalance(): Promise<string> {
  const row = await db()
    .selectFrom('token_accounts')
    .select('balance')
    .where('kind', '=', 'mint')
    .executeTakeFirstOrThrow();
  return row.balance;
}

describe('the hourly mint', () => {
  it("earns each inviter the base rate per active referral, once an hour, counted in the referral's tokens", async () => {
    const ivy = await signIn(server, 'ivy@example.com', { given: 'Ivy', family: 'Atieno' });
    const jon = await signIn(server, 'jon@example.com', { given: 'Jon', family: 'Kiprop' });
    const kim = await signIn(server, 'kim@example.com', { given: 'Kim', family: 'Chebet' });
    const code = (await call(server, 'GET', '/api/v1/client/profile', { token: ivy.access })).body.data
      .invite_code;
    for (const who of [jon, kim]) {
      const used = await call(server, 'PUT', `/api/v1/client/invite/${who.pk}/`, {
        token: who.access,
        body: { invite_code: code },
      });
      expect(used.status).toBe(200);
    }
    const tokens = server.app.ravu.services.tokens;
    // mintHour takes its time as an argument, so the test does not depend on the real clock.
    const hour = new Date('2030-01-01T10:15:00Z');
    // Other clients' referrals earn too; only Ivy's are looked at here.
    await tokens.mintHour(hour);
    // Clock hours count, not elapsed minutes: 10:59 falls in the hour already minted at 10:15 and
    // credits nothing, while 11:00, a minute later, opens a new one.
    expect(await tokens.mintHour(new Date('2030-01-01T10:59:00Z'))).toBe(0);
    await tokens.mintHour(new Date('2030-01-01T11:00:00Z'));

    // Two referrals, two hours, at the base rate of 2.
    expect(await profile(ivy)).toMatchObject({ total: 8, referrals: '8', my_referral_rate: '4' });
    // Neither Jon nor Kim has claimed a daily token, so both are listed as inactive, yet each
    // brought in 2 tokens in each of the two hours, 4 apiece.
    expect((await referralsOf(ivy)).in_active_referrals).toEqual([
      { client_id: jon.pk, client_name: 'Jon Kiprop', total_tokens: '4' },
      { client_id: kim.pk, client_name: 'Kim Chebet', total_tokens: '4' },
    ]);
    await expectSoundTokens();
  });
});
