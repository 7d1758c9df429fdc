import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGoal, deposit, eatDaysAhead, expectSoundLedger, multipart, PNG } from './goals_helpers.ts';
import { call, errorDetails, signIn, startServer, type SignedIn, type TestServer } from './helpers/server.ts';
import { REFUSALS } from '../src/modules/loans/service.ts';
import { standingOf } from '../src/modules/loans/model.ts';
import type { LoanRow } from '../src/modules/loans/repository.ts';

let server: TestServer;
let ann: SignedIn;
let ben: SignedIn;

const services = () => server.app.ravu.services;

async function verify(who: SignedIn, status = 'A'): Promise<void> {
  await services().clients.clients.setVerificationStatus(server.app.ravu.database.db, who.pk, status);
}

/** A plan form as the app fills it from the offer sheet. */
function planFields(goal: string, overrides: Record<string, string> = {}): Record<string, string> {
  return {
    goal,
    deposit_amount: '40000.0',
    id: '',
    deleted_at: '',
    created_at: '',
    updated_at: '',
    is_active: '',
    loan_status: '',
    amount: '400000',
    deposit_rate: '',
    amount_payable: '',
    amount_paid: '',
    interest: '12.0',
    security_amount: '',
    period: '',
    date_accepted: '',
    date_payable: eatDaysAhead(3600),
    date_paid: '',
    loan_code: '',
    ...overrides,
  };
}

async function postPlan(who: SignedIn, fields: Record<string, string>) {
  return call(server, 'POST', '/api/v1/loans/', { token: who.access, ...(await multipart(fields)) });
}

/** A goal of `who` with a target and savings. */
async function goalWith(who: SignedIn, target: string, saved: string): Promise<string> {
  const goal = await createGoal(server, who, { target_amount: target });
  if (saved !== '0') await deposit(server, goal.id, saved);
  return goal.id;
}

beforeAll(async () => {
  server = await startServer();
  ann = await signIn(server, 'ann@example.com', { given: 'Ann', family: 'Achieng' });
  ben = await signIn(server, 'ben@example.com', { given: 'Ben', family: 'Mwangi' });
  await verify(ann);
  await services().loans.setLimit(ann.pk, 60_000_000n);
});
afterAll(() => server.close());

describe('POST loans/calculator/', () => {
  it.each([
    ['a fraction', '0.2'],
    ['a percentage, as the rate slider sends it', '20.00'],
  ])('works out the terms of 1,000,000 over 10 years at 12 per cent with %s', async (_name, rate) => {
    const reply = await call(server, 'POST', '/api/v1/loans/calculator/', {
      token: ann.access,
      body: { house_cost: '1000000', deposit_rate: rate, repayment_period: '10.0' },
    });
    expect(reply.status, reply.text).toBe(200);
    expect(reply.body.data.loan_variable_data).toEqual({
      total_loan_payable: 1760000,
      affordability_income: 48888.89,
      deposit_amount: 200000,
      rent_amount: 14666.67,
      interest_on_rent: 960000,
      rental_rate: 12,
    });
    expect(typeof reply.body.data.message).toBe('string');
  });

  it.each([
    [
      'a cost that is not a number',
      { house_cost: 'abc', deposit_rate: '0.2', repayment_period: '10.0' },
      'house_cost',
    ],
    ['an empty cost', { house_cost: '', deposit_rate: '0.2', repayment_period: '10.0' }, 'house_cost'],
    ['a rate of 0', { house_cost: '1000', deposit_rate: '0', repayment_period: '10.0' }, 'deposit_rate'],
    [
      'a rate above 100 per cent',
      { house_cost: '1000', deposit_rate: '150', repayment_period: '10.0' },
      'deposit_rate',
    ],
    [
      'a period beyond the settings',
      { house_cost: '1000', deposit_rate: '0.2', repayment_period: '31.0' },
      'repayment_period',
    ],
    ['a part year', { house_cost: '1000', deposit_rate: '0.2', repayment_period: '2.5' }, 'repayment_period'],
    [
      'a number where text is due',
      { house_cost: 1000, deposit_rate: '0.2', repayment_period: '10.0' },
      'house_cost',
    ],
    ['a missing key', { house_cost: '1000', deposit_rate: '0.2' }, 'repayment_period'],
  ])('refuses %s with a 400 and the error body', async (_name, body, named) => {
    const reply = await call(server, 'POST', '/api/v1/loans/calculator/', { token: ann.access, body });
    expect(reply.status, reply.text).toBe(400);
    expect(errorDetails(reply).join(' ')).toContain(named);
  });
});

describe('GET loans/profile/', () => {
  it('gives every client exactly one profile, with the limit the operator set', async () => {
    for (const [who, limit] of [
      [ann, '600000.00'],
      [ben, '0.00'],
    ] as const) {
      const reply = await call(server, 'GET', '/api/v1/loans/profile/', { token: who.access });
      expect(reply.status).toBe(200);
      expect(reply.body.data.results).toHaveLength(1);
      expect(reply.body.data.results[0].loan_limit.limit).toBe(limit);
    }
  });
});

describe('POST loans/', () => {
  it('refuses each failed eligibility rule with a 400 that says why', async () => {
    const goal = await goalWith(ann, '500000', '100000');
    const poor = await goalWith(ann, '500000', '30000');
    const bensGoal = await goalWith(ben, '500000', '100000');
    await verify(ben, 'P');
    await services().loans.setLimit(ben.pk, 60_000_000n);
    const cases: [string, SignedIn, Record<string, string>, string][] = [
      ['not verified', ben, planFields(bensGoal), REFUSALS.notVerified],
      ['above the target', ann, planFields(goal, { amount: '500001' }), REFUSALS.aboveTarget],
      ['above the limit', ann, planFields(goal, { amount: '500000' }), REFUSALS.aboveLimit],
      ['savings short of the deposit', ann, planFields(poor), REFUSALS.depositShort],
      ['no goal', ann, planFields(''), REFUSALS.noGoal],
      ['an amount that is not a number', ann, planFields(goal, { amount: 'abc' }), 'amount must be'],
      ['no amount', ann, planFields(goal, { amount: '' }), 'amount is required'],
      ['an end date that is no date', ann, planFields(goal, { date_payable: 'soon' }), 'date_payable'],
      [
        'a period beyond the settings',
        ann,
        planFields(goal, { date_payable: eatDaysAhead(360 * 40) }),
        '1 to 30 years',
      ],
    ];
    await services().loans.setLimit(ann.pk, 45_000_000n);
    for (const [name, who, fields, detail] of cases) {
      const reply = await postPlan(who, fields);
      expect(reply.status, name).toBe(400);
      expect(errorDetails(reply).join(' '), name).toContain(detail);
    }
    const list = await call(server, 'GET', '/api/v1/loans/', { token: ann.access });
    expect(list.body.data.results).toEqual([]);
    await services().loans.setLimit(ann.pk, 60_000_000n);
  });

  it('works out every term itself: what the client sends for deposit, rate, status or payments is ignored', async () => {
    const goal = await goalWith(ann, '500000', '100000');
    const reply = await postPlan(
      ann,
      planFields(goal, {
        deposit_amount: '1',
        interest: '0',
        loan_status: 'active',
        amount_paid: '400000',
        is_active: 'false',
        loan_code: 'MINE',
        deposit_rate: '0.0001',
        // 9.7 years: the plan runs for the whole number of years nearest to it.
        date_payable: eatDaysAhead(3492),
      }),
    );
    expect(reply.status, reply.text).toBe(201);
    const plan = reply.body.data;
    expect(plan).toMatchObject({
      loan_status: 'pending',
      amount: '400000.00',
      deposit_rate: '0.1',
      deposit_amount: '40000.00',
      interest: '12',
      amount_payable: '792000.00',
      amount_paid: '0.00',
      period: 120,
      date_payable: eatDaysAhead(3600),
      loan_code: null,
      is_active: true,
      progress: 0,
      remaining_amount: 792000,
      next_payment: 6600,
      client: { id: ann.pk, first_name: 'Ann', last_name: 'Achieng' },
      goal: { id: goal, saved_amount: '100000.00' },
    });

    // The same goal cannot take a second open plan.
    const again = await postPlan(ann, planFields(goal, { amount: '1000' }));
    expect(again.status).toBe(400);
    expect(errorDetails(again)).toEqual([REFUSALS.openPlan]);

    // The plan's amount came off what a new plan may be.
    const profile = await call(server, 'GET', '/api/v1/loans/profile/', { token: ann.access });
    expect(profile.body.data.results[0].loan_limit.limit_growth).toBe('200000.00');
  });

  it("finds another client's plan and goal ids as nothing", async () => {
    const goal = await goalWith(ann, '500000', '100000');
    await services().loans.setLimit(ann.pk, 100_000_000n);
    const created = await postPlan(ann, planFields(goal));
    expect(created.status, created.text).toBe(201);
    const id = created.body.data.id;

    await verify(ben);
    for (const path of [`/api/v1/loans/${id}`, '/api/v1/loans/not-an-id', `/api/v1/loans/${ben.pk}`]) {
      const reply = await call(server, 'GET', path, { token: ben.access });
      expect(reply.status, path).toBe(404);
      errorDetails(reply);
    }
    const onAnnsGoal = await postPlan(ben, planFields(goal));
    expect(onAnnsGoal.status).toBe(404);
    errorDetails(onAnnsGoal);
    const bensList = await call(server, 'GET', '/api/v1/loans/', { token: ben.access });
    expect(bensList.body.data.results).toEqual([]);

    const own = await call(server, 'GET', `/api/v1/loans/${id}`, { token: ann.access });
    expect(own.status).toBe(200);
    expect(own.body.data.id).toBe(id);
  });

  it('refuses a body that is no text-only multipart form with a 400 and the error body', async () => {
    const goal = await goalWith(ann, '500000', '100000');
    const withFile = new FormData();
    withFile.append('goal', goal);
    withFile.append('amount', '1000');
    withFile.append('deposit_amount', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'x.png');
    const encoded = new Response(withFile);
    const cases: [string, { raw?: string | Buffer; contentType?: string; body?: unknown }][] = [
      ['JSON', { body: planFields(goal) }],
      [
        'a file part',
        {
          raw: Buffer.from(await encoded.arrayBuffer()),
          contentType: encoded.headers.get('content-type') ?? '',
        },
      ],
      [
        'a cut-off form',
        {
          raw: '--b\r\nContent-Disposition: form-data; name="goal"\r\n\r\nx',
          contentType: 'multipart/form-data; boundary=b',
        },
      ],
    ];
    for (const [name, options] of cases) {
      const reply = await call(server, 'POST', '/api/v1/loans/', { token: ann.access, ...options });
      expect(reply.status, name).toBe(400);
      errorDetails(reply);
    }
    const list = await call(server, 'GET', '/api/v1/loans/?loan_status=nonsense', { token: ann.access });
    expect(list.status).toBe(400);
    errorDetails(list);
  });
});

describe('a plan through approval and payments', () => {
  it('is active with its schedule once approved, and its figures follow its payments', async () => {
    const who = await signIn(server, 'cy@example.com', { given: 'Cy', family: 'Otieno' });
    await verify(who);
    await services().loans.setLimit(who.pk, 10_000_000n);
    const goal = await goalWith(who, '100000', '20000');
    // One year: 100000 less 10000 deposit, 12 per cent on 90000, over 12 months.
    const created = await postPlan(
      who,
      planFields(goal, { amount: '100000', date_payable: eatDaysAhead(360) }),
    );
    expect(created.status, created.text).toBe(201);
    const id = created.body.data.id;

    const pending = await call(server, 'GET', '/api/v1/loans/?loan_status=pending', { token: who.access });
    expect(pending.body.data.results.map((p: { id: string }) => p.id)).toEqual([id]);

    const approved = await services().loans.approve(id);
    expect(approved).toMatchObject({
      loan_status: 'active',
      amount_payable: '100800.00',
      date_accepted: eatDaysAhead(0),
      date_payable: eatDaysAhead(360),
      next_payment: 8400,
      next_repayment_date: eatDaysAhead(30),
      is_overdue: false,
    });
    expect(approved.loan_code).toMatch(/^RTO[A-Z0-9]{8}$/);
    await expect(services().loans.approve(id)).rejects.toThrow('not pending');

    await services().loans.recordPayment(id, 1_000_000n);
    const paid = await call(server, 'GET', `/api/v1/loans/${id}`, { token: who.access });
    expect(paid.body.data).toMatchObject({
      loan_status: 'active',
      amount_paid: '10000.00',
      remaining_amount: 90800,
      progress: 0.0992,
      next_payment: 6800,
      next_repayment_date: eatDaysAhead(60),
    });
    await services().loans.recordPayment(id, 9_080_000n);
    const done = await call(server, 'GET', '/api/v1/loans/?loan_status=completed', { token: who.access });
    expect(done.body.data.results[0]).toMatchObject({
      id,
      loan_status: 'completed',
      progress: 1,
      is_completed: true,
    });
    await expect(services().loans.recordPayment(id, 100n)).rejects.toThrow('takes no payment');
    const profile = await call(server, 'GET', '/api/v1/loans/profile/', { token: who.access });
    expect(profile.body.data.results[0]).toMatchObject({
      amount_borrowed: 100000,
      amount_active: 0,
      amount_completed: 100000,
    });

    const notes = await call(server, 'GET', '/api/v1/client/notifications', { token: who.access });
    const loanNotes = notes.body.data.results.filter((n: { route: string }) => n.route === 'LOANS');
    expect(loanNotes.length).toBe(3);
    expect(new Set(loanNotes.map((n: { content_id: string }) => n.content_id))).toEqual(new Set([id]));
    await expectSoundLedger(server);
  });

  it("gives the rejected plan's amount back to the limit", async () => {
    const who = await signIn(server, 'di@example.com');
    await verify(who);
    await services().loans.setLimit(who.pk, 10_000_000n);
    const goal = await goalWith(who, '100000', '20000');
    const created = await postPlan(
      who,
      planFields(goal, { amount: '100000', date_payable: eatDaysAhead(360) }),
    );
    const rejected = await services().loans.reject(created.body.data.id);
    expect(rejected.loan_status).toBe('rejected');
    const profile = await call(server, 'GET', '/api/v1/loans/profile/', { token: who.access });
    expect(profile.body.data.results[0].loan_limit.limit_growth).toBe('100000.00');
    // A rejected plan leaves the goal free for a new application.
    const again = await postPlan(
      who,
      planFields(goal, { amount: '100000', date_payable: eatDaysAhead(360) }),
    );
    expect(again.status, again.text).toBe(201);
  });
});

describe("a plan's standing on its schedule", () => {
  const plan = (paid: string, overrides: Partial<LoanRow> = {}): LoanRow => ({
    id: 'p',
    client_id: 'c',
    goal_id: 'g',
    loan_status: 'active',
    amount: '1000.00',
    deposit_rate: '0.1',
    deposit_amount: '100.00',
    interest: '12',
    amount_payable: '1200.00',
    monthly_payment: '100.00',
    period: 12,
    date_payable: '2026-01-01',
    date_accepted: '2025-01-01',
    date_paid: null,
    loan_code: 'RTOX',
    is_active: true,
    created_at: new Date(),
    updated_at: new Date(),
    deleted_at: null,
    paid,
    first_name: null,
    last_name: null,
    ...overrides,
  });
  it.each([
    // today, paid: status, next payment, next date
    ['2025-01-31', '0', 'active', 100, '2025-01-31'],
    ['2025-02-01', '0', 'overdue', 100, '2025-01-31'],
    ['2025-02-01', '100', 'active', 100, '2025-03-02'],
    ['2025-03-15', '150', 'overdue', 50, '2025-03-02'],
    ['2025-03-15', '250', 'active', 50, '2025-04-01'],
    ['2027-01-01', '1150', 'overdue', 50, '2025-12-27'],
    ['2025-02-01', '1200', 'completed', null, null],
  ])('on %s with %s paid it is %s', (today, paid, status, next, date) => {
    const standing = standingOf(plan(`${paid}.00`), today);
    expect(standing.status).toBe(status);
    expect(standing.nextPayment === null ? null : Number(standing.nextPayment) / 100).toBe(next);
    expect(standing.nextDate).toBe(date);
    expect(standing.overdue).toBe(status === 'overdue');
  });
});
