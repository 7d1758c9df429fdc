/*
 * Checks that money moves once and that balances hold when requests run at the same time, are
 * retried with an Idempotency-Key, or are retried after a schema change. The tests post through
 * the goal routes, apart from one that calls the ledger inside its own transactions. Clients and
 * the server are shared between cases, so goals are made afresh and a wallet with a past is
 * compared with an earlier reading. Each test ends with expectSoundLedger, which looks at the
 * books as a whole. The migration test runs on a server of its own.
 */
import { Migrator } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGoal, deposit, expectSoundLedger, getGoal, patchGoal, walletOf } from './goals_helpers.ts';
import { migrations } from '../src/db/migrations/index.ts';
import { uniqueReference } from '../src/modules/ledger/service.ts';
import { call, errorDetails, signIn, startServer, type SignedIn, type TestServer } from './helpers/server.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Sends the idempotency-key header only when a key is given. Without one, two equal posts are two
 * movements, which the cases below use to move money around the request under test.
 */
const post = (
  who: SignedIn,
  route: 'withdraw' | 'transfer' | 'wallet/deposit',
  body: unknown,
  key?: string,
) =>
  call(server, 'POST', `/api/v1/goals/${route}`, {
    token: who.access,
    body,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });

const saved = async (who: SignedIn, goalId: string) => (await getGoal(server, who, goalId)).saved_amount;

/** The fields the app sends to disable a goal. */
const disable = (who: SignedIn, goalId: string) =>
  patchGoal(server, who, goalId, { goal_status: 'disabled' });

describe('money moved at the same time from one account', () => {
  it('never takes it below zero, whichever route takes the money, and keeps the books balanced', async () => {
    const fay = await signIn(server, 'fay@example.com');
    const source = await createGoal(server, fay, { name: 'Source' });
    const other = await createGoal(server, fay, { name: 'Other' });
    await deposit(server, source.id, '1000');
    const wallet = await walletOf(server, fay);
    // Fifteen withdrawals and fifteen transfers of 90 ask for 2700 from a goal holding 1000.
    // Mixing the routes matters: a lock or check that covered one route alone would let the other
    // take the same money.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        i % 2 === 0
          ? post(fay, 'withdraw', { goal: source.id, amount: '90' })
          : post(fay, 'transfer', { to_transfer: source.id, to_receive: other.id, amount: '90' }),
      ),
    );
    // A request that finds too little left must be refused with 400. A 500, for example from a
    // database conflict that was not retried, fails here.
    expect(replies.every((r) => r.status === 200 || r.status === 400)).toBe(true);
    // Which route wins is not fixed, so both are counted. With six withdrawals and five transfers
    // the source keeps 10.00, the wallet gains 540 and the other goal holds 450.
    const withdrawn = replies.filter((r, i) => i % 2 === 0 && r.status === 200).length;
    const transferred = replies.filter((r, i) => i % 2 === 1 && r.status === 200).length;
    // 1000 holds eleven movements of 90, and no more.
    expect(withdrawn + transferred).toBe(11);
    expect(await saved(fay, source.id)).toBe('10.00');
    expect(Number(await saved(fay, other.id))).toBe(90 * transferred);
    expect(await walletOf(server, fay)).toBe(wallet + 90 * withdrawn);
    await expectSoundLedger(server);
  });
});

describe('a request retried with its Idempotency-Key', () => {
  let gus: SignedIn;
  beforeAll(async () => {
    gus = await signIn(server, 'gus@example.com');
  });

  // What happens between the first request and its retry; the retry still gets the first answer.
  const cases: {
    what: string;
    route: 'withdraw' | 'transfer' | 'wallet/deposit';
    /**
     * Runs after the first answer and before the retries. It gets the ids of both goals and
     * changes the state a new request would be judged by.
     */
    between: (goals: { from: string; to: string }) => Promise<unknown>;
  }[] = [
    { what: 'withdrawal, nothing between', route: 'withdraw', between: async () => undefined },
    {
      what: 'withdrawal, after the rest of the savings left',
      route: 'withdraw',
      // The first request leaves 700 of the 1000, and this takes it. A retry treated as a new
      // withdrawal would find nothing to take, so a 200 shows that the stored answer was used.
      between: ({ from }) => post(gus, 'withdraw', { goal: from, amount: '700' }),
    },
    { what: 'withdrawal, after the goal was disabled', route: 'withdraw', between: ({ from }) => disable(gus, from) },
    { what: 'transfer, nothing between', route: 'transfer', between: async () => undefined },
    {
      what: 'transfer, after the receiving goal was disabled',
      route: 'transfer',
      between: ({ to }) => disable(gus, to),
    },
    { what: 'transfer, after the giving goal was disabled', route: 'transfer', between: ({ from }) => disable(gus, from) },
    { what: 'deposit from the wallet, nothing between', route: 'wallet/deposit', between: async () => undefined },
    {
      what: 'deposit from the wallet, after the goal was disabled',
      route: 'wallet/deposit',
      between: ({ to }) => disable(gus, to),
    },
  ]; // prettier-ignore

  for (const { what, route, between } of cases) {
    it(`moves once and answers the same: ${what}`, async () => {
      const from = await createGoal(server, gus, { name: `From ${what}` });
      const to = await createGoal(server, gus, { name: `To ${what}` });
      await deposit(server, from.id, '1000');
      const body =
        route === 'withdraw'
          ? { goal: from.id, amount: '300' }
          : route === 'transfer'
            ? { to_transfer: from.id, to_receive: to.id, amount: '300' }
            : { goal: to.id, amount: '300' };
      // The cases share one client, and a key belongs to the client. The id of the goal just made
      // keeps the keys of two withdrawal cases apart.
      const key = `retry-${route}-${from.id}`;
      const wallet = await walletOf(server, gus);
      // A deposit from the wallet moves what was withdrawn into it into the other goal.
      if (route === 'wallet/deposit') await post(gus, 'withdraw', { goal: from.id, amount: '300' });

      const first = await post(gus, route, body, key);
      expect(first.status, first.text).toBe(200);
      const afterFirst = {
        from: await saved(gus, from.id),
        to: await saved(gus, to.id),
        wallet: await walletOf(server, gus),
      };
      // Holds for the three routes: a withdrawal or transfer has just taken 300 of the 1000, while
      // for a wallet deposit the keyless withdrawal above took it.
      expect(afterFirst.from).toBe('700.00');
      await between({ from: from.id, to: to.id });
      // The retries are measured against this reading and not the one before it, because what ran
      // between may have moved money rightly.
      const movedBetween = {
        from: await saved(gus, from.id),
        to: await saved(gus, to.id),
        wallet: await walletOf(server, gus),
      };

      // Three at once, so that retries racing each other are covered as well as a retry after the
      // answer.
      const retries = await Promise.all(Array.from({ length: 3 }, () => post(gus, route, body, key)));
      // A deposit's answer, the movement, shows its goal as the goal is now; the rest is the first answer.
      const answer = (reply: typeof first) =>
        route === 'wallet/deposit' ? { ...reply.body, data: { ...reply.body.data, goal: null } } : reply.body;
      for (const retry of retries) {
        expect(retry.status, retry.text).toBe(200);
        expect(answer(retry)).toEqual(answer(first));
      }
      expect({
        from: await saved(gus, from.id),
        to: await saved(gus, to.id),
        wallet: await walletOf(server, gus),
      }).toEqual(movedBetween);
      // The starting reading was taken before the wallet was funded. For a wallet deposit 300 went
      // in and 300 came out, which leaves it level; a second deposit under the same key would push
      // it below the start.
      expect(await walletOf(server, gus)).toBeGreaterThanOrEqual(wallet);
      const notes = (await call(server, 'GET', '/api/v1/client/notifications', { token: gus.access })).body
        .data.results as { title: string; content_id: string }[];
      const [told, about] =
        route === 'withdraw'
          ? ['Goal withdrawal', from.id]
          : route === 'transfer'
            ? ['Goal transfer', from.id]
            : ['Goal deposit', to.id];
      // Earlier cases left notices for the same client, so both title and goal must match. The
      // withdrawal that funds a wallet deposit carries another title and is not counted.
      const firstTold = notes.filter((n) => n.title === told && n.content_id === about).length;
      // The retries tell nothing; a withdrawal between tells its own.
      expect(firstTold).toBe(what.includes('savings left') ? 2 : 1);
      await expectSoundLedger(server);
    });
  }

  it('is refused for a different request, and is the own key of each client', async () => {
    const hal = await signIn(server, 'hal@example.com');
    const mine = await createGoal(server, gus, { name: 'Mine' });
    const his = await createGoal(server, hal, { name: 'His' });
    await deposit(server, mine.id, '100');
    await deposit(server, his.id, '100');
    const key = 'shared-key-1';
    expect((await post(hal, 'withdraw', { goal: his.id, amount: '40' }, key)).status).toBe(200);

    // Another client's goal, even under the key its owner used: not found, nothing moves.
    const refused = [
      await post(gus, 'withdraw', { goal: his.id, amount: '40' }, key),
      await post(gus, 'transfer', { to_transfer: his.id, to_receive: mine.id, amount: '40' }, key),
      await post(gus, 'transfer', { to_transfer: mine.id, to_receive: his.id, amount: '40' }, key),
    ];
    // The refusals must not use up the key for this client: the withdrawal below sends the same
    // key with another body and expects 200, not 422.
    expect(refused.map((r) => r.status)).toEqual([404, 404, 404]);
    expect(await saved(hal, his.id)).toBe('60.00');

    // The same key is the other client's own: a new movement, not a replay of the first client's.
    expect((await post(gus, 'withdraw', { goal: mine.id, amount: '25' }, key)).status).toBe(200);
    expect(await saved(gus, mine.id)).toBe('75.00');
    // One shilling more under a used key. Answering with the stored 25 would hide the difference
    // from the client, and moving 26 would break the key's promise, so 422 is expected and the
    // goal stays at 75.00.
    const reused = await post(gus, 'withdraw', { goal: mine.id, amount: '26' }, key);
    expect(reused.status).toBe(422);
    expect(errorDetails(reused)[0]).toMatch(/already used for a different request/);
    expect(await saved(gus, mine.id)).toBe('75.00');
    await expectSoundLedger(server);
  });
});

describe('the ledger door itself', () => {
  it('applies a reference once per kind and refuses another movement under it', async () => {
    const ivy = await signIn(server, 'ivy@example.com');
    const { ledger } = server.app.ravu.services;
    const db = server.app.ravu.database.db;
    const reference = uniqueReference();
    // Calls the ledger without a route in front of it. The reference is fixed outside the
    // function, so that repeated calls meet under the same one; kind and cents are what the test
    // varies. The money comes from the adjustment account and goes to the client's wallet.
    const move = (kind: 'wallet_deposit' | 'goal_deposit', cents: bigint) =>
      db.transaction().execute(async (trx) =>
        ledger.move(trx, {
          kind,
          reference,
          description: 'test deposit',
          clientId: ivy.pk,
          goalId: null,
          legs: [
            {
              from: await ledger.adjustmentAccount(trx),
              to: await ledger.walletAccount(trx, ivy.pk),
              amount: cents,
            },
          ],
        }),
      );
    const first = await move('wallet_deposit', 500n);
    expect(first).toMatchObject({ status: 'applied', cents: 500n });
    const again = await Promise.all([move('wallet_deposit', 500n), move('wallet_deposit', 500n)]);
    // A replay gives back the first result with just the status changed, also when two replays run
    // at once.
    for (const result of again) expect(result).toEqual({ ...first, status: 'replayed' });
    await expect(move('wallet_deposit', 501n)).rejects.toThrow(/used for a different movement/);
    // The client is new, so the wallet holds what this test put there: 500 cents applied once make
    // 5, where three applications would make 15.
    expect(await walletOf(server, ivy)).toBe(5);
    // The reference is per kind.
    expect((await move('goal_deposit', 200n)).status).toBe('applied');
    // The other kind moved another 200 cents under the same reference, giving 700 cents, shown as
    // 7.
    expect(await walletOf(server, ivy)).toBe(7);

    // A wallet never goes below zero, whatever the door is asked.
    const drain = db.transaction().execute(async (trx) =>
      ledger.move(trx, {
        kind: 'wallet_deposit',
        reference: uniqueReference(),
        description: 'test overdraw',
        clientId: ivy.pk,
        goalId: null,
        legs: [
          {
            from: await ledger.walletAccount(trx, ivy.pk),
            to: await ledger.adjustmentAccount(trx),
            amount: 701n,
          },
        ],
      }),
    );
    // With 700 cents in the wallet, 701 overdraws it by a single cent. The fresh reference makes
    // sure the refusal comes from the balance and not from an earlier movement.
    await expect(drain).rejects.toThrow(/does not hold this amount/);
    expect(await walletOf(server, ivy)).toBe(7);
    await expectSoundLedger(server);
  });
});

describe('movements made before transfers had references', () => {
  it('keep their Idempotency-Keys through the schema change, so that a retry is still a replay', async () => {
    // Undoing migrations changes the schema under a running app, so this test must not use the
    // server the others share.
    const own = await startServer();
    try {
      const jo = await signIn(own, 'jo@example.com');
      const goal = await createGoal(own, jo);
      await deposit(own, goal.id, '100');
      const withdraw = (amount: string, key?: string) =>
        call(own, 'POST', '/api/v1/goals/withdraw', {
          token: jo.access,
          body: { goal: goal.id, amount },
          headers: key === undefined ? {} : { 'idempotency-key': key },
        });
      expect((await withdraw('30', 'before-upgrade')).status).toBe(200);
      // The same route without a key leaves a movement the migration has to carry too. The goal
      // now holds 100 - 30 - 10 = 60.
      expect((await withdraw('10')).status).toBe(200);

      // Back to the schema of client-scoped keys (later migrations go down first), and up again.
      const migrator = new Migrator({
        db: own.app.ravu.database.db,
        provider: { getMigrations: async () => migrations },
      });
      // Down to the schema before references (later migrations, if any, are undone first).
      const down = await migrator.migrateTo('0006_device_sessions');
      // Kysely's migrator reports a failed migration in the result's error and does not throw, so
      // without this check a failure would pass unnoticed.
      expect(down.error).toBeUndefined();
      // Going down, results are listed in the order they were undone. The last one being 0007
      // shows that the step under test was undone, however many later migrations went before it.
      expect(down.results?.map((r) => r.migrationName).at(-1)).toBe('0007_ledger_references');
      expect((await migrator.migrateToLatest()).error).toBeUndefined();

      const retry = await withdraw('30', 'before-upgrade');
      expect(retry.status, retry.text).toBe(200);
      // Still 60: the retry was answered from the movement made before the schema change. Had the
      // key been lost on the way, 30 more would have gone.
      expect((await getGoal(own, jo, goal.id)).saved_amount).toBe('60.00');
      expect((await withdraw('31', 'before-upgrade')).status).toBe(422);
      // The keyless withdrawal of 10 made earlier must not be taken for this one: it is a new
      // movement and brings the goal to 50.00.
      expect((await withdraw('10')).status).toBe(200);
      expect((await getGoal(own, jo, goal.id)).saved_amount).toBe('50.00');
      await expectSoundLedger(own);
    } finally {
      await own.close();
    }
  });
});
