import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createGoal, deposit, eatDaysAhead, expectSoundLedger, multipart } from './goals_helpers.ts';
import { call, errorDetails, signIn, startServer, type SignedIn, type TestServer } from './helpers/server.ts';
import {
  freshPhone,
  MPESA_TEST_ENV,
  notificationsOf,
  postDeposit,
  settledPayment,
  simulatorOf,
  startPush,
  walletBalance,
} from './mpesa_helpers.ts';

let server: TestServer;
let ann: SignedIn;
let ben: SignedIn;

const services = () => server.app.ravu.services;
const deliver = (checkout: string | null) => simulatorOf(server).deliver(checkout ?? '');

beforeAll(async () => {
  server = await startServer({ env: MPESA_TEST_ENV });
  ann = await signIn(server, 'ann.plans@example.com');
  ben = await signIn(server, 'ben.plans@example.com');
  for (const who of [ann, ben]) {
    await services().clients.clients.setVerificationStatus(server.app.ravu.database.db, who.pk, 'A');
    await services().loans.setLimit(who.pk, 100_000_000n);
  }
});
afterAll(() => server.close());
afterEach(() => expectSoundLedger(server));

/** A plan of `who` for a goal of 100000 with 20000 saved, pending or approved. */
async function planOf(who: SignedIn, approve = true): Promise<string> {
  const goal = await createGoal(server, who, { target_amount: '100000' });
  await deposit(server, goal.id, '20000');
  const fields = { goal: goal.id, amount: '100000', date_payable: eatDaysAhead(360) };
  const created = await call(server, 'POST', '/api/v1/loans/', {
    token: who.access,
    ...(await multipart(fields)),
  });
  expect(created.status, created.text).toBe(201);
  if (approve) await services().loans.approve(created.body.data.id);
  return created.body.data.id;
}

async function planModel(who: SignedIn, id: string) {
  const reply = await call(server, 'GET', `/api/v1/loans/${id}/`, { token: who.access });
  expect(reply.status, reply.text).toBe(200);
  return reply.body.data;
}

async function feesAccount(): Promise<string> {
  const { rows } = await sql<{ balance: string }>`
    select balance::text as balance from ledger_accounts where kind = 'adjustment' and name = 'document_fees'`.execute(
    server.app.ravu.database.db,
  );
  return rows[0]?.balance ?? 'none';
}

async function uploadStatement(who: SignedIn) {
  const form = new FormData();
  form.append('document_type', 'MPESASTMNT');
  form.append('file_tag', 'MPESA Statement');
  const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(200, 0x20), Buffer.from('\n%%EOF\n')]);
  form.append('file', new Blob([new Uint8Array(pdf)], { type: 'application/octet-stream' }), 'statement.pdf');
  const response = await fetch(`${server.url}/api/v1/client/documents/bulk?app=ravu_app`, {
    method: 'POST',
    headers: { authorization: `Bearer ${who.access}`, app: 'ravu_app' },
    body: form,
  });
  expect(response.status).toBe(201);
  return ((await response.json()) as { data: { id: string; amount: string } }).data;
}

describe('a plan payment by M-Pesa', () => {
  it('pays the plan once however often the callback comes, tells the client, and completes a fully paid plan', async () => {
    const id = await planOf(ann);
    const before = await planModel(ann, id);
    const wallet = await walletBalance(server, ann);
    const row = await startPush(
      server,
      ann,
      { delivery: 'late' },
      { kind: 'LOANSP', loan: id, amount: '1000' },
    );
    expect(row.account_reference).toBe(before.loan_code);
    const codes = await Promise.all([1, 2, 3].map(() => deliver(row.checkout_request_id)));
    expect(codes).toEqual([200, 200, 200]);
    expect(await deliver(row.checkout_request_id)).toBe(200);
    const paid = await planModel(ann, id);
    expect(Number(paid.amount_paid)).toBe(Number(before.amount_paid) + 1000);
    expect(await walletBalance(server, ann)).toBe(wallet);
    const [notice] = await notificationsOf(server, ann);
    expect(notice).toMatchObject({ route: 'LOANS', content_id: id, title: 'M-Pesa payment received' });

    const rest = String(Math.ceil(Number(paid.remaining_amount)));
    const last = await startPush(server, ann, {}, { kind: 'LOANSP', loan: id, amount: rest });
    expect((await settledPayment(server, last.id)).status).toBe('CONFIRMED');
    expect(await planModel(ann, id)).toMatchObject({ loan_status: 'completed', is_completed: true });
    const again = await postDeposit(server, ann, { kind: 'LOANSP', loan: id, amount: '100' });
    expect(again.status).toBe(400);
    expect(errorDetails(again).join(' ')).toMatch(/not active/);
  });

  it('cancelled by the payer credits nothing', async () => {
    const id = await planOf(ben);
    const before = await planModel(ben, id);
    const row = await startPush(server, ben, { result: 1032 }, { kind: 'LOANSP', loan: id, amount: '700' });
    expect((await settledPayment(server, row.id)).status).toBe('FAILED');
    expect((await planModel(ben, id)).amount_paid).toBe(before.amount_paid);
  });

  it('is refused with a detail without a plan of the caller’s that is active, and nothing is pushed', async () => {
    const pending = await planOf(ann, false);
    const bens = await planOf(ben);
    const cases: { loan: string | null; status: number; detail: RegExp }[] = [
      { loan: null, status: 400, detail: /Choose the rent to own plan/ },
      { loan: 'not-an-id', status: 404, detail: /plan/ },
      { loan: bens, status: 404, detail: /plan/ },
      { loan: pending, status: 400, detail: /not active/ },
    ];
    for (const c of cases) {
      const pushes = simulatorOf(server).history().length;
      const reply = await postDeposit(server, ann, { kind: 'LOANSP', loan: c.loan, amount: '500' });
      expect(reply.status, `${c.loan}: ${reply.text}`).toBe(c.status);
      expect(errorDetails(reply).join(' ')).toMatch(c.detail);
      expect(simulatorOf(server).history().length).toBe(pushes);
    }
  });
});

describe("a plan's movements in the transactions list", () => {
  const list = async (who: SignedIn, query: string) => {
    const reply = await call(server, 'GET', `/api/v1/transactions/${query}`, { token: who.access });
    expect(reply.status, reply.text).toBe(200);
    return reply.body.data.results as Record<string, unknown>[];
  };
  const row = (t: Record<string, unknown>) => [
    t.transaction_types,
    t.transaction_status,
    t.cr_amount,
    t.loan,
  ];

  const modes = (rows: Record<string, unknown>[]) => rows.map((t) => t.transaction_mode);

  it('carry the plan, and pushes pending or failed are rows until a paid one is its ledger entry', async () => {
    const cara = await signIn(server, 'cara.plans@example.com');
    await services().clients.clients.setVerificationStatus(server.app.ravu.database.db, cara.pk, 'A');
    await services().loans.setLimit(cara.pk, 100_000_000n);
    const id = await planOf(cara);
    const { goal } = await planModel(cara, id);
    const plan = {
      pk: id,
      loan_status: 'active',
      goal: expect.objectContaining({ id: goal.id, name: goal.name, saved_amount: '20000.00' }),
    };
    const paid = await startPush(server, cara, {}, { kind: 'LOANSP', loan: id, amount: '1000' });
    expect((await settledPayment(server, paid.id)).status).toBe('CONFIRMED');
    const failed = await startPush(
      server,
      cara,
      { result: 1032 },
      { kind: 'LOANSP', loan: id, amount: '700' },
    );
    expect((await settledPayment(server, failed.id)).status).toBe('FAILED');
    const waiting = await startPush(
      server,
      cara,
      { delivery: 'late' },
      { kind: 'LOANSP', loan: id, amount: '300' },
    );

    const expected = [
      ['LOANSP', 'PENDING', '300.00', plan],
      ['LOANSP', 'FAILED', '700.00', plan],
      ['LOANSP', 'CONFIRMED', '1000.00', plan],
    ];
    const ofPlan = await list(cara, `?loan=${id}`);
    expect(ofPlan.map(row)).toEqual(expected);
    expect(modes(ofPlan)).toEqual(['MPESA', 'MPESA', 'LOAN']);
    // Everything of the client's: the plan's rows and the goal's own deposit, which paid no plan.
    const all = await list(cara, '');
    expect(all.slice(0, 3).map(row)).toEqual(expected);
    expect(all.slice(3).map((t) => [t.transaction_types, t.loan, (t.goal as { id: string }).id])).toEqual([
      ['GOAD', null, goal.id],
    ]);
    const [pending] = all;
    expect(pending).toMatchObject({
      id: waiting.id,
      ravu_ref: waiting.id,
      transaction_mode: 'MPESA',
      account_type: 'CR',
      dr_amount: '0.00',
      confirmed_at: null,
      goal: null,
    });
    expect(Object.keys(pending!)).toEqual(Object.keys(all[3]!));

    // Paid at last: the push is listed once, as the entry the payment made.
    await deliver(waiting.checkout_request_id);
    expect((await settledPayment(server, waiting.id)).status).toBe('CONFIRMED');
    expect((await list(cara, `?loan=${id}`)).map(row)).toEqual([
      ['LOANSP', 'CONFIRMED', '300.00', plan],
      ['LOANSP', 'FAILED', '700.00', plan],
      ['LOANSP', 'CONFIRMED', '1000.00', plan],
    ]);
  });

  it("answers another client's plan, or an id that names none, as not found", async () => {
    const bens = await planOf(ben);
    for (const query of [`?loan=${bens}`, '?loan=not-a-plan', '?loan=5b0a0a6e-2c1e-4d55-9a43-0d6f8d0c2a11']) {
      const reply = await call(server, 'GET', `/api/v1/transactions/${query}`, { token: ann.access });
      expect(reply.status, query).toBe(404);
      expect(errorDetails(reply)).toEqual(['Plan not found.']);
    }
  });
});

describe('a document fee paid by M-Pesa', () => {
  it('settles the oldest pending fee once, puts what is over in the wallet, and refuses when none is left', async () => {
    const cy = await signIn(server, 'cy.fees@example.com');
    const none = await postDeposit(server, cy, { kind: 'STMNTS', amount: '500' });
    expect(none.status).toBe(400);
    expect(errorDetails(none).join(' ')).toMatch(/no document fee to pay/);

    const statement = await uploadStatement(cy);
    expect(statement.amount).toBe('500');
    const short = await postDeposit(server, cy, { kind: 'STMNTS', amount: '499' });
    expect(short.status).toBe(400);
    expect(errorDetails(short).join(' ')).toMatch(/does not cover the document fee of KES 500/);

    const fees = Number(await feesAccount());
    const row = await startPush(server, cy, { delivery: 'late' }, { kind: 'STMNTS', amount: '600' });
    expect(row.document_id).toBe(statement.id);
    for (let i = 0; i < 3; i++) expect(await deliver(row.checkout_request_id)).toBe(200);
    expect(Number(await feesAccount())).toBe(fees + 500);
    expect(await walletBalance(server, cy)).toBe('100.00');
    const documents = await call(server, 'GET', '/api/v1/client/documents?page', { token: cy.access });
    expect(documents.body.data.results).toMatchObject([{ id: statement.id, pay_status: 'PA' }]);

    const after = await postDeposit(server, cy, { kind: 'STMNTS', amount: '500', phone: freshPhone() });
    expect(after.status).toBe(400);
    expect(errorDetails(after).join(' ')).toMatch(/no document fee to pay/);
  });
});
