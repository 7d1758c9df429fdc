/*
 * Exercises the money side of goals from outside and inside: withdrawals, transfers and closings
 * over HTTP, operator commands as separate processes, and the ledger service called directly in
 * transactions. Most tests share one server whose database keeps filling up, so they read a wallet
 * or account balance first and compare against it afterwards. Amounts travel as decimal strings in
 * the API and as bigint cents in the ledger, while wallet balances are read back as numbers.
 * Several tests send many requests at once to show that money moves once and is not lost. Tests
 * that move money mostly end with expectSoundLedger on the whole database.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGoal, deposit, expectSoundLedger, getGoal, patchGoal, walletOf } from './goals_helpers.ts';
import { centsOf, formatCents, MAX_CENTS } from '../src/modules/ledger/money.ts';
import { call, errorDetails, signIn, startServer, type SignedIn, type TestServer } from './helpers/server.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * The optional headers are there for the Idempotency-Key; without one, every call is a request in
 * its own right.
 */
const withdraw = (who: SignedIn, body: unknown, headers: Record<string, string> = {}) =>
  call(server, 'POST', '/api/v1/goals/withdraw', { token: who.access, body, headers });

/**
 * In the body, to_transfer is the goal that gives and to_receive the goal that gets the money.
 */
const transfer = (who: SignedIn, body: unknown, headers: Record<string, string> = {}) =>
  call(server, 'POST', '/api/v1/goals/transfer', { token: who.access, body, headers });

/** The whole record the app sends to disable or delete a goal (its toJson with the new status). */
const closingForm = (goal: Record<string, unknown>, status: 'disabled' | 'deleted') => {
  const fields: Record<string, string> = {};
  // Null and missing values become empty strings and the rest go through String, so true is sent
  // as "true". The server has to accept such a form without taking the blanks as changes that
  // fail.
  for (const key of [
    'id', 'deleted_at', 'created_at', 'updated_at', 'is_active', 'name', 'goal_type', 'target_amount',
    'actual_amount', 'earned_amount', 'daily_target', 'start_date', 'target_date', 'end_date', 'extended_to',
    'allocation', 'goal_status',
  ]) fields[key] = goal[key] === null || goal[key] === undefined ? '' : String(goal[key]); // prettier-ignore
  fields.goal_status = status;
  // Only a delete sends allocation as "0"; a disable repeats the goal's current value.
  if (status === 'deleted') fields.allocation = '0';
  return fields;
};

describe('withdrawing from a goal', () => {
  let ann: SignedIn;
  beforeAll(async () => {
    ann = await signIn(server, 'ann@example.com', { given: 'Ann', family: 'Achieng' });
  });

  // Progress is savings over target_amount, not over actual_amount: 5000 / 10000 = 0.5. After
  // 1500.50 leaves, 3499.50 / 10000 = 0.34995, which shows as 0.35 and as an allocation of 35.0.
  it("moves the amount to the wallet and updates the goal's derived fields", async () => {
    const goal = await createGoal(server, ann, { target_amount: '10000', actual_amount: '20000' });
    await deposit(server, goal.id, '5000');
    expect(await getGoal(server, ann, goal.id)).toMatchObject({
      saved_amount: '5000.00',
      progress: 0.5,
      allocation: '50.0',
    });

    const reply = await withdraw(ann, { goal: goal.id, amount: '1500.50' });
    expect(reply.status, reply.text).toBe(200);
    expect(reply.body).toEqual({
      message: expect.any(String),
      status: true,
      data: { message: expect.any(String), status: true },
    });
    const after = await getGoal(server, ann, goal.id);
    expect(after).toMatchObject({ saved_amount: '3499.50', progress: 0.35, allocation: '35.0' });
    // An exact figure works here because no money has reached ann's wallet before this test; later
    // tests have to compare with a starting balance.
    expect(await walletOf(server, ann)).toBe(1500.5);

    const profile = (await call(server, 'GET', '/api/v1/client/profile', { token: ann.access })).body.data;
    // This is ann's only goal so far, so the savings total on her profile equals that goal's
    // savings.
    expect(profile.saved_amount).toBe('3499.50');
    const notes = (await call(server, 'GET', '/api/v1/client/notifications', { token: ann.access })).body.data
      .results;
    // The newest notification comes first, and its content_id leads back to the goal.
    expect(notes[0]).toMatchObject({ title: 'Goal withdrawal', route: 'GOALS', content_id: goal.id });
    await expectSoundLedger(server);
  });

  it('refuses amounts that are not positive, not numbers, too precise or above the savings, moving nothing', async () => {
    const goal = await createGoal(server, ann);
    await deposit(server, goal.id, '800');
    const wallet = await walletOf(server, ann);
    // Each body is paired with a pattern for the first error detail. Amounts must be strings, so
    // the number 100 is refused although "100" would be fine. "1e3" and "12abc" are there because
    // a lenient number parser would accept them, and 800.01 is one cent more than the goal holds.
    const cases: [unknown, RegExp][] = [
      [{ goal: goal.id, amount: '0' }, /more than 0/],
      [{ goal: goal.id, amount: '0.00' }, /more than 0/],
      [{ goal: goal.id, amount: '-5' }, /positive number/],
      [{ goal: goal.id, amount: 'abc' }, /positive number/],
      [{ goal: goal.id, amount: '12abc' }, /positive number/],
      [{ goal: goal.id, amount: '1e3' }, /positive number/],
      [{ goal: goal.id, amount: '10.001' }, /two decimals/],
      [{ goal: goal.id, amount: '' }, /required/],
      [{ goal: goal.id, amount: null }, /required/],
      [{ goal: goal.id }, /required/],
      [{ goal: goal.id, amount: 100 }, /amount must be string/],
      [{ goal: goal.id, amount: '800.01' }, /more than this goal's savings \(KES 800\.00\)/],
      [{ goal: goal.id, amount: '9999999999999' }, /too large/],
      [{ amount: '10' }, /goal is required/],
    ];
    for (const [body, detail] of cases) {
      // The body is passed as the assertion message, so a failure names the case that caused it.
      const reply = await withdraw(ann, body);
      expect(reply.status, JSON.stringify(body)).toBe(400);
      expect(errorDetails(reply)[0], JSON.stringify(body)).toMatch(detail);
    }
    // Checked once after the whole loop: if any of the refused requests had moved money, the goal
    // or the wallet would differ from its starting figure.
    expect((await getGoal(server, ann, goal.id)).saved_amount).toBe('800.00');
    expect(await walletOf(server, ann)).toBe(wallet);
  });

  it('lets exactly one of 100 concurrent withdrawals of the whole balance through', async () => {
    const goal = await createGoal(server, ann);
    await deposit(server, goal.id, '2500.75');
    const wallet = await walletOf(server, ann);
    // All requests are started before any is awaited, so they compete for the same balance. If the
    // check and the debit were not one step, several could see 2500.75 and pay out more than was
    // saved.
    const replies = await Promise.all(
      Array.from({ length: 100 }, () => withdraw(ann, { goal: goal.id, amount: '2500.75' })),
    );
    const statuses = replies.map((r) => r.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s === 400)).toHaveLength(99);
    for (const reply of replies.filter((r) => r.status === 400)) {
      // The losers report KES 0.00, so each judged the balance as the winner left it and not a
      // figure read earlier.
      expect(errorDetails(reply)[0]).toMatch(/more than this goal's savings \(KES 0\.00\)/);
    }
    expect((await getGoal(server, ann, goal.id)).saved_amount).toBe('0.00');
    // Wallet balances are plain numbers here, so the sum can carry a tiny binary rounding error;
    // comparing to two decimals ignores it.
    expect(await walletOf(server, ann)).toBeCloseTo(wallet + 2500.75, 2);
    await expectSoundLedger(server);
  });

  it('applies a request retried with the same Idempotency-Key once', async () => {
    const goal = await createGoal(server, ann);
    await deposit(server, goal.id, '1000');
    const key = { 'idempotency-key': 'withdraw-7f3a' };
    const first = await withdraw(ann, { goal: goal.id, amount: '300' }, key);
    // Five retries at once, after the first has been answered. All six get 200, but only one 300
    // leaves the goal: 1000 - 300 = 700.
    const retries = await Promise.all(
      Array.from({ length: 5 }, () => withdraw(ann, { goal: goal.id, amount: '300' }, key)),
    );
    expect([first, ...retries].map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(retries[0]?.body).toEqual(first.body);
    expect((await getGoal(server, ann, goal.id)).saved_amount).toBe('700.00');

    // The same key with a different amount is a conflict and not a retry. It is refused with 422,
    // and neither the 301 nor the stored result is applied again.
    const reused = await withdraw(ann, { goal: goal.id, amount: '301' }, key);
    expect(reused.status).toBe(422);
    expect(errorDetails(reused)[0]).toMatch(/Idempotency-Key was already used/);
    // A key containing a space is refused before the withdrawal, so this 1 is not taken either;
    // the 400.00 below would otherwise read 399.00.
    const badKey = await withdraw(ann, { goal: goal.id, amount: '1' }, { 'idempotency-key': 'with space' });
    expect(badKey.status).toBe(400);
    // Without a key, or with a new one, the same request is a new withdrawal.
    expect(
      (await withdraw(ann, { goal: goal.id, amount: '300' }, { 'idempotency-key': 'withdraw-8b1c' })).status,
    ).toBe(200);
    expect((await getGoal(server, ann, goal.id)).saved_amount).toBe('400.00');

    // Keys belong to their client: another client's same key is its own.
    const ben = await signIn(server, 'ben@example.com');
    const bens = await createGoal(server, ben);
    await deposit(server, bens.id, '50');
    // Uses the very key ann spent above. If keys were shared between clients, ben would get a
    // conflict and his 50 would stay in the goal.
    expect((await withdraw(ben, { goal: bens.id, amount: '50' }, key)).status).toBe(200);
    expect((await getGoal(server, ben, bens.id)).saved_amount).toBe('0.00');
    await expectSoundLedger(server);
  });
});

describe('transferring between goals', () => {
  let cat: SignedIn;
  beforeAll(async () => {
    cat = await signIn(server, 'cat@example.com');
  });

  it('moves savings from the giving goal to the receiving one in one step', async () => {
    const giver = await createGoal(server, cat, { name: 'Giver' });
    const receiver = await createGoal(server, cat, { name: 'Receiver' });
    await deposit(server, giver.id, '1200');
    // Read before the transfer, because savings go straight from goal to goal and the wallet must
    // not change on the way.
    const wallet = await walletOf(server, cat);
    const reply = await transfer(cat, { to_transfer: giver.id, to_receive: receiver.id, amount: '500' });
    expect(reply.status, reply.text).toBe(200);
    expect(reply.body).toMatchObject({ status: true, data: { status: true } });
    expect((await getGoal(server, cat, giver.id)).saved_amount).toBe('700.00');
    expect((await getGoal(server, cat, receiver.id)).saved_amount).toBe('500.00');
    expect(await walletOf(server, cat)).toBe(wallet);
    await expectSoundLedger(server);
  });

  it('refuses a transfer to the same goal, to or from a closed goal, or above the savings', async () => {
    const giver = await createGoal(server, cat, { name: 'Savings' });
    const receiver = await createGoal(server, cat, { name: 'Target' });
    const closed = await createGoal(server, cat, { name: 'Closed' });
    await deposit(server, giver.id, '100');
    // The deposit has to come before the disable, since a disabled goal takes no deposits.
    // Disabling then empties the goal.
    await deposit(server, closed.id, '40');
    expect((await patchGoal(server, cat, closed.id, { goal_status: 'disabled' })).status).toBe(200);
    // A closed goal is refused on either side, with a different message for each: "not active"
    // when it would receive, "disabled" when it would give. The amount 100.01 is one cent above
    // the giver's savings.
    const cases: [unknown, RegExp][] = [
      [{ to_transfer: giver.id, to_receive: giver.id, amount: '10' }, /two different goals/],
      [{ to_transfer: giver.id, to_receive: closed.id, amount: '10' }, /"Closed" is not active/],
      [{ to_transfer: closed.id, to_receive: receiver.id, amount: '10' }, /"Closed" is disabled/],
      [
        { to_transfer: giver.id, to_receive: receiver.id, amount: '100.01' },
        /more than the savings of "Savings"/,
      ],
      [{ to_transfer: giver.id, to_receive: receiver.id, amount: '-1' }, /positive number/],
      [{ to_transfer: giver.id, to_receive: receiver.id, amount: null }, /required/],
      [{ to_receive: receiver.id, amount: '1' }, /to_transfer is required/],
      [{ to_transfer: giver.id, amount: '1' }, /to_receive is required/],
    ];
    for (const [body, detail] of cases) {
      const reply = await transfer(cat, body);
      expect(reply.status, JSON.stringify(body)).toBe(400);
      expect(errorDetails(reply)[0], JSON.stringify(body)).toMatch(detail);
    }
    // The giver still has its full 100, so none of the eight refusals took a part of the money
    // before failing.
    expect((await getGoal(server, cat, giver.id)).saved_amount).toBe('100.00');
    expect((await getGoal(server, cat, receiver.id)).saved_amount).toBe('0.00');
  });

  it('keeps the books right when goals give to each other at the same time', async () => {
    const a = await createGoal(server, cat, { name: 'A' });
    const b = await createGoal(server, cat, { name: 'B' });
    await deposit(server, a.id, '1000');
    await deposit(server, b.id, '1000');
    // Twenty transfers of 70 go from A to B, mixed with twenty of 30 the other way. Each pair
    // touches the same two accounts in opposite order, the pattern in which careless locking
    // deadlocks.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        i % 2 === 0
          ? transfer(cat, { to_transfer: a.id, to_receive: b.id, amount: '70' })
          : transfer(cat, { to_transfer: b.id, to_receive: a.id, amount: '30' }),
      ),
    );
    // Promise.all keeps the order of the requests, so an even index still means a transfer from A
    // and an odd one a transfer from B.
    const fromA = replies.filter((r, i) => i % 2 === 0 && r.status === 200).length;
    const fromB = replies.filter((r, i) => i % 2 === 1 && r.status === 200).length;
    // A 400 is allowed, because A may be short for a moment: fifteen transfers of 70 come to 1050,
    // more than its 1000, if too few from B have arrived. Any other status, such as a server error
    // from a deadlock, fails the test.
    expect(replies.every((r) => r.status === 200 || r.status === 400)).toBe(true);
    const savedA = Number((await getGoal(server, cat, a.id)).saved_amount);
    // The expected balance is worked out from the transfers that succeeded. If all forty did, A
    // ends at 1000 - 1400 + 600 = 200 and B at 1800. Whatever the mix, the two must add up to
    // 2000.
    expect(savedA).toBe(1000 - 70 * fromA + 30 * fromB);
    expect(Number((await getGoal(server, cat, b.id)).saved_amount)).toBe(2000 - savedA);
    await expectSoundLedger(server);
  });
});

describe('disabling and deleting a goal', () => {
  let dee: SignedIn;
  beforeAll(async () => {
    dee = await signIn(server, 'dee@example.com');
  });

  it('credits the savings to the wallet once, however often the disable is sent', async () => {
    const goal = await createGoal(server, dee, { name: 'Wedding' });
    await deposit(server, goal.id, '4321.09');
    const wallet = await walletOf(server, dee);
    // Filled from the goal as it was created, before the deposit, and sent unchanged each time.
    // The credit must therefore come from the stored savings and not from anything in the form.
    const form = closingForm(goal, 'disabled');
    const replies = [];
    // Sent one after another, so the second and third reach a goal that is already disabled. They
    // still answer 200, but have nothing left to credit.
    for (let i = 0; i < 3; i++) replies.push(await patchGoal(server, dee, goal.id, form));
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(replies[2]?.body.data).toMatchObject({
      goal_status: 'disabled',
      is_active: false,
      saved_amount: '0.00',
      monthly_target: 0,
    });
    expect(await walletOf(server, dee)).toBeCloseTo(wallet + 4321.09, 2);

    // Nothing more leaves or enters it.
    expect((await withdraw(dee, { goal: goal.id, amount: '1' })).status).toBe(400);
    expect(errorDetails(await withdraw(dee, { goal: goal.id, amount: '1' }))[0]).toMatch(/disabled/);
    // The deposit helper throws when the server side refuses, so this is checked as a rejected
    // promise and not as a status.
    await expect(deposit(server, goal.id, '5')).rejects.toThrow(/disabled/);

    // Deleting it afterwards credits nothing again.
    const deleted = await patchGoal(server, dee, goal.id, closingForm(replies[2]?.body.data, 'deleted'));
    expect(deleted.body.data).toMatchObject({ goal_status: 'deleted', allocation: '0' });
    // Same figure as after the disable: the goal was already empty, so deleting it adds nothing.
    expect(await walletOf(server, dee)).toBeCloseTo(wallet + 4321.09, 2);
    await expectSoundLedger(server);
  });

  it('credits once when the same disable or delete arrives several times at once', async () => {
    for (const status of ['disabled', 'deleted'] as const) {
      const goal = await createGoal(server, dee, { name: `Twice ${status}` });
      await deposit(server, goal.id, '999.99');
      // Read inside the loop, because the first round has already added 999.99 to this wallet.
      const wallet = await walletOf(server, dee);
      // Unlike the test above, these overlap, so several may find the goal still open. Only one
      // may pay out the 999.99, yet all five are answered with 200.
      const replies = await Promise.all(
        Array.from({ length: 5 }, () => patchGoal(server, dee, goal.id, closingForm(goal, status))),
      );
      expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200, 200]);
      expect(await walletOf(server, dee)).toBeCloseTo(wallet + 999.99, 2);
    }
    await expectSoundLedger(server);
  });

  // Here the goal goes from active to deleted without being disabled first, so the delete itself
  // has to pay out the savings.
  it('credits the savings of a goal deleted straight away', async () => {
    const goal = await createGoal(server, dee, { name: 'Straight delete' });
    await deposit(server, goal.id, '10');
    const wallet = await walletOf(server, dee);
    expect((await patchGoal(server, dee, goal.id, closingForm(goal, 'deleted'))).status).toBe(200);
    expect(await walletOf(server, dee)).toBeCloseTo(wallet + 10, 2);
  });
});

// Each operator command is a process of its own that opens the database: slow on a busy machine.
describe('operator commands', { timeout: 120_000 }, () => {
  // The promise resolves with stdout and stderr when the command exits with 0, and rejects with an
  // error that carries stderr otherwise. The failing cases below rely on that.
  const admin = promisify(execFile);
  // Runs the command with the same Node binary as the tests and points it at the target server's
  // data directory. DATABASE_URL is added only when that server was configured with one; otherwise
  // any value in the test process's own environment passes through.
  const run = (target: TestServer, args: string[]) =>
    admin(process.execPath, [path.join(import.meta.dirname, '..', 'src', 'admin.ts'), ...args], {
      env: {
        ...process.env,
        DATA_DIR: target.dataDir,
        LOG_LEVEL: 'silent',
        ...(target.config.databaseUrl ? { DATABASE_URL: target.config.databaseUrl } : {}),
      },
    });

  it('deposit money into a goal and a wallet from the adjustment account', async () => {
    // A server of its own, because it has to be stopped halfway; closing the shared one would
    // break the other tests.
    const own = await startServer();
    // Remembers which server is running, so the finally block closes the restarted one, or the
    // first if something failed before the restart.
    let current = own;
    try {
      const eli = await signIn(own, 'eli@example.com');
      const goal = await createGoal(own, eli);
      // The embedded database admits one process at a time: the server stops while the command runs.
      await own.app.close();
      const deposited = await run(own, ['goal-deposit', '--goal', goal.id, '--amount', '250.75']);
      expect(deposited.stdout).toMatch(/saved amount now 250\.75/);
      // The address is written in capitals although the client signed in with small letters, so
      // the lookup must ignore case.
      const toWallet = await run(own, ['wallet-deposit', '--client', 'ELI@example.com', '--amount', '40']);
      expect(toWallet.stdout).toMatch(/wallet now 40\.00/);
      // A refused command must exit with an error and explain itself on stderr. The balances read
      // after the restart show that this and the unknown client moved nothing.
      await expect(run(own, ['goal-deposit', '--goal', goal.id, '--amount', '-3'])).rejects.toMatchObject({
        stderr: expect.stringMatching(/--amount must be a positive number/),
      });
      await expect(
        run(own, ['wallet-deposit', '--client', 'nobody@example.com', '--amount', '1']),
      ).rejects.toMatchObject({
        stderr: expect.stringMatching(/no client/),
      });

      // Starts again on the data of the first server, so the goal, the wallet and eli's access
      // token are still good, and the commands' deposits can be read through the API.
      current = await startServer({ reuse: own });
      expect(await getGoal(current, eli, goal.id)).toMatchObject({ saved_amount: '250.75' });
      expect(await walletOf(current, eli)).toBe(40);
      await expectSoundLedger(current);
    } finally {
      await current.close();
    }
  });

  it('keep paying from the adjustment account past 999,999,999,999.99 of lifetime deposits', async () => {
    const { ledger } = server.app.ravu.services;
    // Reads the stored balance directly, as this account belongs to no client. It throws if the
    // row is missing, so the account must exist before the first deposit below.
    const adjustment = () =>
      server.app.ravu.database.db
        .selectFrom('ledger_accounts')
        .select('balance')
        .where('kind', '=', 'adjustment')
        .where('name', '=', 'adjustment')
        .executeTakeFirstOrThrow();
    // Other tests on this server may already have drawn on the account, so the end is compared
    // with this figure and not with zero.
    const start = centsOf((await adjustment()).balance);
    // Each client's wallet stays within its bounds; the adjustment account pays them all.
    const deposits: [string, bigint][] = [
      ['rich@example.com', MAX_CENTS],
      ['richer@example.com', MAX_CENTS],
      ['next@example.com', 1n],
    ];
    for (const [email, cents] of deposits) {
      const who = await signIn(server, email);
      // Each wallet is new, so the balance returned after the deposit is exactly the amount paid
      // in.
      expect(await ledger.depositToWallet(who.pk, cents)).toBe(formatCents(cents));
    }
    // Paying out lowers the adjustment account: two full wallets and one cent take 2 × MAX_CENTS +
    // 1 from it. That is more than one wallet may hold, so the bound on wallets must not apply to
    // this account. Bigint keeps the last cent exact.
    expect(centsOf((await adjustment()).balance)).toBe(start - 2n * MAX_CENTS - 1n);
    await expectSoundLedger(server);
  });
});

describe('account ids the ledger keeps', () => {
  it('never keeps one of a transaction that rolled back: the wallet opened after it is the one money reaches', async () => {
    const cy = await signIn(server, 'cy.ledger@example.com');
    const { database, services } = server.app.ravu;
    const wallets = () =>
      database.db
        .selectFrom('ledger_accounts')
        .select('id')
        .where('kind', '=', 'wallet')
        .where('client_id', '=', cy.pk)
        .execute();
    // Signing in opens no wallet; the account row appears when something first asks for it. That
    // makes the opening below happen inside the transaction that fails.
    expect(await wallets()).toEqual([]);
    let dead = '';
    await expect(
      database.db.transaction().execute(async (trx) => {
        // Kept in a variable outside the callback so that the id survives the throw and can be
        // compared later.
        dead = await services.ledger.walletAccount(trx, cy.pk);
        // Read again in the transaction that opened it, as a movement after the opening does.
        expect(await services.ledger.walletAccount(trx, cy.pk)).toBe(dead);
        // Throwing is what makes the transaction roll back, and with it goes the new account row.
        // The error passes through to the caller, where the test expects it.
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect(await wallets()).toEqual([]);

    // If the service still remembered the rolled-back id, this deposit would aim at an account
    // that does not exist. It has to open a new one: 12,345 cents give 123.45.
    expect(await services.ledger.depositToWallet(cy.pk, 12_345n)).toBe('123.45');
    const [live] = await wallets();
    expect(live?.id).not.toBe(dead);
    // A second deposit goes through the id that is now kept: 123.45 + 0.55 = 124.00, and the API
    // reads the same wallet.
    expect(await services.ledger.depositToWallet(cy.pk, 55n)).toBe('124.00');
    expect(await walletOf(server, cy)).toBe(124);
    await expectSoundLedger(server);
  });
});

describe('a movement of known amounts without rules of its caller', () => {
  it("keeps every client's totals, applies once per reference, and moves nothing when short", async () => {
    const { database, services } = server.app.ravu;
    const { ledger } = services;
    const ada = await signIn(server, 'ada.once@example.com');
    const ben = await signIn(server, 'ben.once@example.com');
    const goal = await createGoal(server, ben);
    await ledger.depositToWallet(ada.pk, 10_000n);
    // Takes the amounts in cents and makes one movement with two legs, both out of ada's wallet:
    // one to ben's wallet, one to his goal. The reference identifies the movement, so calling it
    // again with the same one tests what a repeat does.
    const move = (reference: string, toWallet: bigint, toGoal: bigint) =>
      database.db.transaction().execute(async (trx) => {
        // The accounts are looked up in the same transaction as the movement, so an account opened
        // here is kept or undone together with the money.
        const from = await ledger.walletAccount(trx, ada.pk);
        const legs = [
          { from, to: await ledger.walletAccount(trx, ben.pk), amount: toWallet },
          { from, to: await ledger.goalAccount(trx, goal.id), amount: toGoal },
        ];
        return ledger.move(trx, {
          kind: 'wallet_deposit',
          reference,
          description: 'Between two clients',
          clientId: ada.pk,
          goalId: null,
          legs,
          // Called with the balance that is available when the legs add up to more; the error it
          // builds is what the caller receives.
          shortOfFunds: (available) => new Error(`only ${formatCents(available)}`),
        });
      });

    // Two clients change: one's totals are written with the entries, the other's after them.
    expect(await move('once:two-clients', 3_000n, 2_000n)).toMatchObject({
      status: 'applied',
      cents: 5_000n,
    });
    // The same reference with the same amounts is reported as replayed. It still gives the 5,000
    // cents of the first run, but ada is not charged again.
    expect(await move('once:two-clients', 3_000n, 2_000n)).toMatchObject({
      status: 'replayed',
      cents: 5_000n,
    });
    // One cent more on the second leg makes it another movement under a used reference. It is
    // refused, and not passed off as a replay.
    await expect(move('once:two-clients', 3_000n, 2_001n)).rejects.toThrow(/different movement/);
    // Short by a cent: refused with the balance under the lock, and the reference stays free.
    await expect(move('once:short', 4_000n, 1_001n)).rejects.toThrow('only 50.00');
    // ada has 10,000 - 5,000 = 5,000 cents left. The attempt above needed 4,000 + 1,001 = 5,001
    // and failed as a whole; this one needs exactly 5,000 and goes through under the same
    // reference.
    expect(await move('once:short', 4_000n, 1_000n)).toMatchObject({ status: 'applied' });

    // Of ada's 100.00, two movements of 50.00 leave nothing. ben's wallet got 30 + 40 = 70 and his
    // goal 20 + 10 = 30, so the replay and the two refusals left no trace.
    expect(await walletOf(server, ada)).toBe(0);
    expect(await walletOf(server, ben)).toBe(70);
    expect(await getGoal(server, ben, goal.id)).toMatchObject({ saved_amount: '30.00' });
    await expectSoundLedger(server);
  });
});
