import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGoal, expectSoundLedger, getGoal, patchGoal } from './goals_helpers.ts';
import { parseAmount } from '../src/modules/ledger/money.ts';
import { OutboxMailer, type Mail, type Mailer } from '../src/modules/wallet/mailer.ts';
import { StatementsRepository } from '../src/modules/wallet/repository.ts';
import { statementRange, StatementsService } from '../src/modules/wallet/statements.ts';
import { HttpError } from '../src/modules/shared/errors.ts';
import { pdfText, readOutbox } from './helpers/mail_outbox.ts';
import { call, errorDetails, signIn, startServer, type SignedIn, type TestServer } from './helpers/server.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** Money into the client's wallet from the adjustment account (what the operator command does). */
async function fundWallet(who: SignedIn, amount: string): Promise<void> {
  const parsed = parseAmount(amount);
  if (!parsed.ok) throw new Error(parsed.problem);
  await server.app.ravu.services.ledger.depositToWallet(who.pk, parsed.cents);
}

const moveToGoal = (who: SignedIn, body: unknown, key?: string) =>
  call(server, 'POST', '/api/v1/goals/wallet/deposit', {
    token: who.access,
    body,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });

async function figures(who: SignedIn) {
  const reply = await call(server, 'GET', '/api/v1/client/profile', { token: who.access });
  expect(reply.status, reply.text).toBe(200);
  const { withdrawal_balance, wallet_amount } = reply.body.data;
  return { withdrawal_balance, wallet_amount };
}

const listTransactions = (who: SignedIn, query = '') =>
  call(server, 'GET', `/api/v1/transactions/${query}`, { token: who.access });

describe('the wallet figures', () => {
  it('follow the ledger after each movement: the wallet as "withdrawal_balance", the goals as "wallet_amount"', async () => {
    const ann = await signIn(server, 'ann.wallet@example.com');
    const goal = await createGoal(server, ann, { name: 'Plot' });
    expect(await figures(ann)).toEqual({ withdrawal_balance: 0, wallet_amount: 0 });

    await fundWallet(ann, '1000.50');
    expect(await figures(ann)).toEqual({ withdrawal_balance: 1000.5, wallet_amount: 0 });

    const moved = await moveToGoal(ann, { amount: '300', goal: goal.id }, 'k-1');
    expect(moved.status, moved.text).toBe(200);
    expect(await figures(ann)).toEqual({ withdrawal_balance: 700.5, wallet_amount: 300 });
    expect((await getGoal(server, ann, goal.id)).saved_amount).toBe('300.00');

    const back = await call(server, 'POST', '/api/v1/goals/withdraw', {
      token: ann.access,
      body: { goal: goal.id, amount: '100.25' },
    });
    expect(back.status, back.text).toBe(200);
    expect(await figures(ann)).toEqual({ withdrawal_balance: 800.75, wallet_amount: 199.75 });
    await expectSoundLedger(server);
  });
});

describe('money from the wallet into a goal', () => {
  let bea: SignedIn;
  let goal: { id: string; name: string };
  beforeAll(async () => {
    bea = await signIn(server, 'bea.wallet@example.com');
    goal = await createGoal(server, bea, { name: 'Roof' });
    await fundWallet(bea, '500');
  });

  it('answers the movement as the app reads it: both amounts, the kind, the goal', async () => {
    const reply = await moveToGoal(bea, { amount: '120.50', goal: goal.id });
    expect(reply.status, reply.text).toBe(200);
    expect(reply.body.message).toEqual(expect.any(String));
    expect(reply.body.data).toMatchObject({
      transaction_types: 'GOAD',
      transaction_status: 'CONFIRMED',
      dr_amount: '120.50',
      cr_amount: '120.50',
      goal: { id: goal.id, name: 'Roof', saved_amount: '120.50' },
      loan: null,
    });
    expect(reply.body.data.ravu_ref).toEqual(expect.any(String));
    expect(Date.parse(reply.body.data.created_at)).not.toBeNaN();
  });

  it('refuses what it cannot do with a 4xx and a detail, and moves nothing', async () => {
    const other = await signIn(server, 'other.wallet@example.com');
    const foreign = await createGoal(server, other, { name: 'Not yours' });
    const closed = await createGoal(server, bea, { name: 'Closed' });
    expect((await patchGoal(server, bea, closed.id, { goal_status: 'disabled' })).status).toBe(200);
    const before = await figures(bea);
    const cases: [string, unknown, number][] = [
      ['no amount', { goal: goal.id }, 400],
      ['an empty amount', { amount: '', goal: goal.id }, 400],
      ['a word', { amount: 'abc', goal: goal.id }, 400],
      ['a negative amount', { amount: '-5', goal: goal.id }, 400],
      ['zero', { amount: '0', goal: goal.id }, 400],
      ['three decimals', { amount: '1.005', goal: goal.id }, 400],
      ['a number, not text', { amount: 50, goal: goal.id }, 400],
      ['more than the wallet holds', { amount: '100000', goal: goal.id }, 400],
      ['no goal', { amount: '10' }, 400],
      ['a goal that does not exist', { amount: '10', goal: '0b7d1c1e-7f43-4c2e-9a53-4c1f0e3b2a10' }, 404],
      ["another client's goal", { amount: '10', goal: foreign.id }, 404],
      ['a disabled goal', { amount: '10', goal: closed.id }, 400],
    ];
    for (const [what, body, status] of cases) {
      const reply = await moveToGoal(bea, body);
      expect(reply.status, `${what}: ${reply.text}`).toBe(status);
      expect(errorDetails(reply).length, what).toBeGreaterThan(0);
    }
    expect(await figures(bea)).toEqual(before);
    expect((await getGoal(server, other, foreign.id)).saved_amount).toBe('0.00');
    await expectSoundLedger(server);
  });

  it('applies a replayed Idempotency-Key once, in turn and at once, with the same answer', async () => {
    const before = await figures(bea);
    const first = await moveToGoal(bea, { amount: '10', goal: goal.id }, 'replay-1');
    const again = await moveToGoal(bea, { amount: '10', goal: goal.id }, 'replay-1');
    const together = await Promise.all(
      Array.from({ length: 8 }, () => moveToGoal(bea, { amount: '20', goal: goal.id }, 'replay-2')),
    );
    expect([first.status, again.status, ...together.map((r) => r.status)]).toEqual(Array(10).fill(200));
    expect(again.body).toEqual(first.body);
    expect(new Set(together.map((r) => r.body.data.ravu_ref)).size).toBe(1);
    expect(await figures(bea)).toEqual({
      withdrawal_balance: before.withdrawal_balance - 30,
      wallet_amount: before.wallet_amount + 30,
    });
    // The same key for another movement is refused; another client's same key is its own.
    expect((await moveToGoal(bea, { amount: '11', goal: goal.id }, 'replay-1')).status).toBe(422);
    await expectSoundLedger(server);
  });
});

describe('100 moves at once of one wallet balance', () => {
  it('never take it below zero, and the books stay balanced', async () => {
    const cy = await signIn(server, 'cy.wallet@example.com');
    const goals = [await createGoal(server, cy, { name: 'A' }), await createGoal(server, cy, { name: 'B' })];
    await fundWallet(cy, '1000');
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) => moveToGoal(cy, { amount: '15', goal: goals[i % 2]?.id })),
    );
    expect(
      replies.every((r) => r.status === 200 || r.status === 400),
      replies.map((r) => r.text).join(),
    ).toBe(true);
    // 1000 holds 66 moves of 15, and no more.
    expect(replies.filter((r) => r.status === 200)).toHaveLength(66);
    expect(await figures(cy)).toEqual({ withdrawal_balance: 10, wallet_amount: 990 });
    await expectSoundLedger(server);
  });
});

describe('the transactions list', () => {
  it("pages the caller's movements newest first, by goal, without a repeated row", async () => {
    const dee = await signIn(server, 'dee.wallet@example.com');
    const stranger = await signIn(server, 'stranger.wallet@example.com');
    const goal = await createGoal(server, dee, { name: 'Gate' });
    await fundWallet(dee, '300');
    await fundWallet(stranger, '100');
    // 1 funding + 22 moves of two entries each (wallet and goal) = 45 rows.
    for (let i = 1; i <= 22; i += 1) {
      expect((await moveToGoal(dee, { amount: `${i}`, goal: goal.id })).status).toBe(200);
    }
    const pages = [
      await listTransactions(dee),
      await listTransactions(dee, '?page=2'),
      await listTransactions(dee, '?page=3'),
    ];
    // A page past the end has no row, and still says where the list ends.
    const pastTheEnd = await listTransactions(dee, '?page=4');
    expect(
      [...pages, pastTheEnd].map((p) => [
        p.body.data.current_page,
        p.body.data.last_page,
        p.body.data.results.length,
      ]),
    ).toEqual([
      [1, 3, 20],
      [2, 3, 20],
      [3, 3, 5],
      [4, 3, 0],
    ]);
    const rows = pages.flatMap((p) => p.body.data.results);
    expect(new Set(rows.map((r: { id: string }) => r.id)).size).toBe(45);
    const times = rows.map((r: { created_at: string }) => Date.parse(r.created_at));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(rows.every((r: { client: { id: string } }) => r.client.id === dee.pk)).toBe(true);
    expect(rows[0]).toMatchObject({ goal: { id: goal.id, name: 'Gate' } });

    const byGoal = await listTransactions(dee, `?goal=${goal.id}`);
    expect(byGoal.body.data.results).toHaveLength(20);
    expect(byGoal.body.data.last_page).toBe(2);
    // An empty goal is no filter.
    expect((await listTransactions(dee, '?goal=')).body.data.last_page).toBe(3);
    expect((await listTransactions(stranger, `?goal=${goal.id}`)).status).toBe(404);
    expect((await listTransactions(stranger)).body.data.results).toHaveLength(1);
  });
});

describe('the statement range', () => {
  it.each([
    ['in order', '2024-02-14', '2024-03-15', { from: '2024-02-14', to: '2024-03-15' }],
    ['reversed, as the app sends it', '2024-03-15', '2024-02-14', { from: '2024-02-14', to: '2024-03-15' }],
    ['one day', '2024-03-15', '2024-03-15', { from: '2024-03-15', to: '2024-03-15' }],
    ['600 days back', '2024-03-15', '2022-07-24', { from: '2022-07-24', to: '2024-03-15' }],
    ['over 20 months, capped', '2021-01-01', '2024-03-15', { from: '2022-07-15', to: '2024-03-15' }],
    [
      'capped to a month without the day',
      '2020-01-01',
      '2024-10-31',
      { from: '2023-02-28', to: '2024-10-31' },
    ],
    ['with blanks around', ' 2024-03-15 ', '2024-03-01', { from: '2024-03-01', to: '2024-03-15' }],
  ])('%s', (_, from, to, range) => {
    expect(statementRange(from, to)).toEqual(range);
  });

  it.each([
    ['no from_date', undefined, '2024-03-15'],
    ['no to_date', '2024-03-15', undefined],
    ['an empty date', '', '2024-03-15'],
    ['another format', '15/03/2024', '2024-03-15'],
    ['a day that does not exist', '2023-02-29', '2024-03-15'],
    ['a date with a time', '2024-03-15T10:00', '2024-03-15'],
  ])('%s is refused', (_, from, to) => {
    expect(() => statementRange(from, to)).toThrow(/from_date|to_date/);
  });
});

describe('a statement by e-mail', () => {
  const outbox = () => readOutbox(`${server.dataDir}/outbox`);
  const ask = (who: SignedIn, from: string, to: string) =>
    call(server, 'GET', `/api/v1/transactions/statements?from_date=${from}&to_date=${to}`, {
      token: who.access,
    });
  const today = () => new Date(Date.now() + 3 * 3600 * 1000).toISOString().slice(0, 10);
  const daysBack = (days: number) =>
    new Date(Date.now() + 3 * 3600 * 1000 - days * 24 * 3600 * 1000).toISOString().slice(0, 10);

  it("sends one PDF of the caller's movements in the range, once a day and range", async () => {
    const eve = await signIn(server, 'eve.wallet@example.com', { given: 'Eve', family: 'Njeri' });
    const goal = await createGoal(server, eve, { name: 'Veranda' });
    await fundWallet(eve, '250');
    expect((await moveToGoal(eve, { amount: '75.25', goal: goal.id })).status).toBe(200);
    const sentBefore = (await outbox()).length;

    // The app sends today first and the earlier day second.
    const reply = await ask(eve, today(), daysBack(30));
    expect(reply.status, reply.text).toBe(200);
    expect(reply.body).toMatchObject({ message: expect.any(String), data: { status: true } });
    const mails = (await outbox()).slice(sentBefore);
    expect(mails.map((m) => m.to)).toEqual(['eve.wallet@example.com']);
    const [attachment] = [...(mails[0]?.attachments.values() ?? [])];
    expect(attachment?.contentType).toBe('application/pdf');
    const text = pdfText(attachment?.content ?? Buffer.alloc(0));
    expect(text).toContain(`Period: ${daysBack(30)} to ${today()}`);
    expect(text).toContain('Client: Eve Njeri');
    expect(text.join(' ')).toContain('Deposit from the wallet into goal "Veranda"');
    expect(text).toContain('75.25');
    expect(text).toContain('250.00');
    expect(text).toContain('Movements: 3');

    // Again the same day and range: done, nothing sent again; another range is another statement.
    expect((await ask(eve, daysBack(30), today())).status).toBe(200);
    expect((await outbox()).length).toBe(sentBefore + 1);
    expect((await ask(eve, daysBack(60), today())).status).toBe(200);
    expect((await outbox()).length).toBe(sentBefore + 2);
  });

  it('refuses a client without an e-mail and a bad range with a detail, sending nothing', async () => {
    const fred = await signIn(server, 'fred.wallet@example.com');
    const sentBefore = (await outbox()).length;
    expect(errorDetails(await ask(fred, 'yesterday', today()))).toHaveLength(1);
    await server.app.ravu.database.db
      .updateTable('clients')
      .set({ email: null })
      .where('id', '=', fred.pk)
      .execute();
    const reply = await ask(fred, today(), daysBack(30));
    expect(reply.status).toBe(400);
    expect(errorDetails(reply)[0]).toMatch(/e-mail/);
    expect((await outbox()).length).toBe(sentBefore);
  });

  it('gives the statement back when it cannot be sent, so that asking again sends it; two at once send one', async () => {
    const gil = await signIn(server, 'gil.wallet@example.com');
    const { services } = server.app.ravu;
    const outboxDir = `${server.dataDir}/outbox`;
    const working = new OutboxMailer(outboxDir, 'Ravu <no-reply@ravu.app>');
    let failing = true;
    const mailer: Mailer = {
      send: (mail: Mail) => (failing ? Promise.reject(new Error('SMTP 451')) : working.send(mail)),
    };
    const statements = new StatementsService({
      statements: new StatementsRepository(server.app.ravu.database.db),
      clients: services.clients,
      transactions: services.transactionList,
      mailer,
      log: server.app.log,
    });
    const caller = { clientId: gil.pk, sessionId: 'test' };
    const sentBefore = (await outbox()).length;
    const refused = await statements.request(caller, today(), daysBack(30)).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(HttpError);
    expect((refused as HttpError).statusCode).toBe(503);

    failing = false;
    await Promise.all([
      statements.request(caller, today(), daysBack(30)),
      statements.request(caller, daysBack(30), today()),
    ]);
    const mails = (await outbox()).slice(sentBefore);
    expect(mails.map((m) => m.to)).toEqual(['gil.wallet@example.com']);
  });
});
