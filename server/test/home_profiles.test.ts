import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGoal, deposit, expectSoundLedger } from './goals_helpers.ts';
import { call, errorDetails, signIn, startServer, type SignedIn, type TestServer } from './helpers/server.ts';

let server: TestServer;
let ann: SignedIn;
let ben: SignedIn;

beforeAll(async () => {
  server = await startServer();
  ann = await signIn(server, 'ann@example.com', { given: 'Ann', family: 'Achieng' });
  ben = await signIn(server, 'ben@example.com', { given: 'Ben', family: 'Mwangi' });
});
afterAll(() => server.close());

const db = () => server.app.ravu.database.db;

const get = (who: SignedIn | undefined, path: string) =>
  call(server, 'GET', `/api/v1/${path}`, who ? { token: who.access } : {});

/** The one record of a page of one, after checking the page's shape. */
function onlyResult(reply: Awaited<ReturnType<typeof get>>) {
  expect(reply.status, reply.text).toBe(200);
  expect(reply.body.data).toMatchObject({ current_page: 1, last_page: 1 });
  expect(reply.body.data.results).toHaveLength(1);
  return reply.body.data.results[0];
}

describe('the home tab calls need a signed-in client', () => {
  it.each(['loans/profile/', 'tokens/profile', 'client/verification', 'transactions/'])(
    'GET %s without a token is a 401 with the error body',
    async (path) => {
      const reply = await get(undefined, path);
      expect(reply.status).toBe(401);
      expect(errorDetails(reply)).toHaveLength(1);
    },
  );
});

describe('GET loans/profile/', () => {
  it('gives a client without plans a profile with zero totals and the standard deposit rate', async () => {
    const profile = onlyResult(await get(ann, 'loans/profile/'));
    expect(Object.keys(profile)).toEqual([
      'id', 'loan_limit', 'deleted_at', 'created_at', 'updated_at', 'base', 'amount_borrowed', 'amount_active',
      'amount_completed', 'amount_overdue', 'is_active', 'deposit_rate', 'client',
    ]); // prettier-ignore
    expect(profile).toMatchObject({
      id: expect.any(String),
      deleted_at: null,
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T.*Z$/),
      base: '0.00',
      amount_borrowed: 0,
      amount_active: 0,
      amount_completed: 0,
      amount_overdue: 0,
      is_active: true,
      deposit_rate: '0.1',
      client: ann.pk,
    });
    expect(Object.keys(profile.loan_limit)).toEqual([
      'id', 'deleted_at', 'created_at', 'updated_at', 'is_active', 'credit_score', 'limit_growth', 'base_multiple',
      'base_growth', 'limit', 'max_points', 'initiated', 'client',
    ]); // prettier-ignore
    expect(profile.loan_limit).toMatchObject({
      id: expect.any(String),
      credit_score: '0',
      limit_growth: '0.00',
      limit: '0.00',
      initiated: false,
      client: ann.pk,
    });
  });

  it('keeps one profile per client: the same record again, and another client has its own', async () => {
    const first = onlyResult(await get(ann, 'loans/profile'));
    const again = onlyResult(await get(ann, 'loans/profile/'));
    const bens = onlyResult(await get(ben, 'loans/profile/'));
    expect(again.id).toBe(first.id);
    expect(again.loan_limit.id).toBe(first.loan_limit.id);
    expect(bens.id).not.toBe(first.id);
    expect(bens.client).toBe(ben.pk);
  });

  it("shows the client's own score", async () => {
    await db().updateTable('clients').set({ credit_score: '640.50' }).where('id', '=', ben.pk).execute();
    expect(onlyResult(await get(ben, 'loans/profile/')).loan_limit.credit_score).toBe('640.5');
    expect(onlyResult(await get(ann, 'loans/profile/')).loan_limit.credit_score).toBe('0');
  });
});

describe('GET tokens/profile', () => {
  it('gives a new client zero earnings, no activation today and the programme figures', async () => {
    const tokens = onlyResult(await get(ann, 'tokens/profile'));
    expect(Object.keys(tokens)).toEqual([
      'id', 'deleted_at', 'created_at', 'updated_at', 'is_active', 'deposits', 'daily_activation', 'referrals',
      'halving_amount', 'my_referral_rate', 'price', 'base_rate_hour', 'value_in_kes', 'total',
      'distributed_tokens', 'count_last_24_hours',
    ]); // prettier-ignore
    expect(tokens).toMatchObject({
      id: expect.any(String),
      is_active: true,
      deposits: '0',
      daily_activation: '0',
      referrals: '0',
      my_referral_rate: '0',
      price: 0.5,
      base_rate_hour: 2,
      halving_amount: 1000000,
      value_in_kes: 0,
      total: 0,
      count_last_24_hours: 0,
    });
  });

  it('counts active referrals, values the total exactly and totals every client', async () => {
    const cara = await signIn(server, 'cara@example.com', { given: 'Cara', family: 'Njeri' });
    const { body } = await get(ann, 'client/profile');
    const used = await call(server, 'PUT', `/api/v1/client/invite/${cara.pk}/`, {
      token: cara.access,
      body: { invite_code: body.data.invite_code },
    });
    expect(used.status, used.text).toBe(200);
    await db().updateTable('clients').set({ ravu_tokens: '12.50' }).where('id', '=', ann.pk).execute();
    await db().updateTable('clients').set({ ravu_tokens: '0.30' }).where('id', '=', cara.pk).execute();
    await db()
      .withTables<{ token_profiles: { client_id: string; last_activation_at: Date } }>()
      .updateTable('token_profiles')
      .set({ last_activation_at: new Date(Date.now() - 60_000) })
      .where('client_id', '=', ann.pk)
      .execute();

    const tokens = onlyResult(await get(ann, 'tokens/profile'));
    expect(tokens).toMatchObject({
      my_referral_rate: '2',
      total: 12.5,
      value_in_kes: 6.25,
      distributed_tokens: 12.8,
      count_last_24_hours: 1,
    });
    // Cara invited nobody and has not activated today.
    expect(onlyResult(await get(cara, 'tokens/profile'))).toMatchObject({
      my_referral_rate: '0',
      total: 0.3,
      value_in_kes: 0.15,
      count_last_24_hours: 0,
    });
  });
});

describe('GET client/verification', () => {
  it('gives a client who never sent KYC details an empty first page', async () => {
    const reply = await get(ben, 'client/verification');
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ data: { results: [], current_page: 1, last_page: 1 } });
  });

  it("gives the caller's own record only, in the app's shape", async () => {
    await db()
      .withTables<{
        kyc_records: { client_id: string; status: string; id_number: string; date_of_birth: string };
      }>()
      .insertInto('kyc_records')
      .values({ client_id: ann.pk, status: 'S', id_number: '12345678', date_of_birth: '1990-05-01' })
      .execute();

    const record = onlyResult(await get(ann, 'client/verification?page='));
    expect(Object.keys(record)).toEqual([
      'id', 'deleted_at', 'created_at', 'updated_at', 'is_active', 'id_number', 'gender', 'citizen_ship',
      'client_address', 'kra_pin', 'date_of_birth', 'status', 'first_name', 'phone_number', 'surname',
      'middle_name', 'bank_account_number', 'bank_name', 'bank_branch', 'dividend_disposal_address',
      'next_of_kin_name', 'next_of_kin_national_id', 'next_of_kin_phone', 'next_of_kin_relationship',
      'client_documents', 'financial_details',
    ]); // prettier-ignore
    expect(record).toMatchObject({
      id: expect.any(String),
      deleted_at: null,
      is_active: true,
      id_number: '12345678',
      date_of_birth: '1990-05-01',
      status: 'S',
      gender: null,
      client_documents: [],
      financial_details: null,
    });
    expect((await get(ben, 'client/verification')).body.data.results).toEqual([]);
  });

  it('refuses a page that is not a number with the error body', async () => {
    const reply = await get(ann, 'client/verification?page=two');
    expect(reply.status).toBe(400);
    expect(errorDetails(reply)[0]).toMatch(/page/);
  });
});

describe('GET transactions/', () => {
  it("lists every movement of the caller's wallet and goals, newest first, as text amounts", async () => {
    const dana = await signIn(server, 'dana@example.com', { given: 'Dana', family: 'Otieno' });
    const goal = await createGoal(server, dana, { name: 'Plot in Kitengela' });
    await deposit(server, goal.id, '1500');
    const withdrawn = await call(server, 'POST', '/api/v1/goals/withdraw', {
      token: dana.access,
      body: { goal: goal.id, amount: '200.50' },
    });
    expect(withdrawn.status, withdrawn.text).toBe(200);

    const reply = await get(dana, 'transactions/');
    expect(reply.status, reply.text).toBe(200);
    const { results, current_page, last_page } = reply.body.data;
    expect({ current_page, last_page }).toEqual({ current_page: 1, last_page: 1 });
    expect(
      results.map((t: Record<string, unknown>) => [t.transaction_types, t.account_type, t.dr_amount, t.cr_amount, t.transaction_mode]),
    ).toEqual([
      ['GOAW', 'CR', '0.00', '200.50', 'WALLET'],
      ['GOAW', 'DR', '200.50', '0.00', 'GOAL'],
      ['GOAD', 'CR', '0.00', '1500.00', 'GOAL'],
    ]); // prettier-ignore
    const [latest] = results;
    expect(Object.keys(latest)).toEqual([
      'id', 'transaction_type', 'deleted_at', 'created_at', 'updated_at', 'is_active', 'transaction_types',
      'transaction_status', 'transaction_mode', 'level', 'account_type', 'is_passive', 'confirmed_at',
      'transaction_date', 'provider_ref', 'ravu_ref', 'dr_amount', 'cr_amount', 'description', 'phone_number',
      'client', 'loan', 'flagged', 'created_by', 'goal',
    ]); // prettier-ignore
    expect(latest).toMatchObject({
      id: expect.stringMatching(/^\d+$/),
      transaction_type: 'Goal withdrawal',
      transaction_status: 'CONFIRMED',
      created_at: expect.stringMatching(/Z$/),
      ravu_ref: expect.any(String),
      client: { id: dana.pk, first_name: 'Dana', last_name: 'Otieno', phone_number: null },
      loan: null,
      goal: { id: goal.id, name: 'Plot in Kitengela', saved_amount: '1299.50', goal_status: 'active' },
    });
    expect(latest.ravu_ref).toBe(results[1].ravu_ref);
    await expectSoundLedger(server);
  });

  it("narrows to one of the caller's goals, and answers another client's goal or a plan as not found", async () => {
    const eve = await signIn(server, 'eve@example.com', { given: 'Eve', family: 'Kamau' });
    const house = await createGoal(server, eve, { name: 'House' });
    const car = await createGoal(server, eve, { name: 'Land' });
    await deposit(server, house.id, '100');
    await deposit(server, car.id, '40');

    const onlyHouse = await get(eve, `transactions/?goal=${house.id}`);
    expect(onlyHouse.body.data.results.map((t: { goal: { id: string } }) => t.goal.id)).toEqual([house.id]);
    // An empty goal id asks for everything.
    expect((await get(eve, 'transactions/?goal=')).body.data.results).toHaveLength(2);
    expect((await get(ann, 'transactions/')).body.data.results).toEqual([]);

    for (const path of [
      `transactions/?goal=${house.id}`,
      'transactions/?goal=not-a-goal',
      'transactions/?loan=5b0a0a6e-2c1e-4d55-9a43-0d6f8d0c2a11',
    ]) {
      const reply = await get(ann, path);
      expect(reply.status, path).toBe(404);
      expect(errorDetails(reply)).toHaveLength(1);
    }
    const badPage = await get(eve, 'transactions/?page=-1');
    expect(badPage.status).toBe(400);
    expect(errorDetails(badPage)[0]).toMatch(/page/);
  });

  it('pages by twenty', async () => {
    const fay = await signIn(server, 'fay@example.com', { given: 'Fay', family: 'Wambui' });
    const goal = await createGoal(server, fay, { name: 'Savings' });
    for (let i = 1; i <= 21; i++) await deposit(server, goal.id, String(i));

    const first = (await get(fay, 'transactions/')).body.data;
    expect(first).toMatchObject({ current_page: 1, last_page: 2 });
    expect(first.results).toHaveLength(20);
    expect(first.results[0].cr_amount).toBe('21.00');
    const second = (await get(fay, 'transactions/?page=2')).body.data;
    expect(second).toMatchObject({ current_page: 2, last_page: 2 });
    expect(second.results.map((t: { cr_amount: string }) => t.cr_amount)).toEqual(['1.00']);
  });
});
