import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGoal, deposit, eatDaysAhead } from './goals_helpers.ts';
import { call, errorDetails, signIn, startServer, type SignedIn, type TestServer } from './helpers/server.ts';
import { GUARANTOR_REFUSALS } from '../src/modules/guarantors/service.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

let server: TestServer;
let owner: SignedIn;
let stranger: SignedIn;
/** The owner's active plan, and a second plan of theirs that was turned down. */
let plan: string;
let closedPlan: string;
let people = 0;

const services = () => server.app.ravu.services;
const caller = (who: SignedIn) => ({ clientId: who.pk, sessionId: '' });

/** A verified client with a rental limit and a plan on a goal with savings; approved unless `approve` is false. */
async function planOf(who: SignedIn, approve = true): Promise<string> {
  await services().clients.clients.setVerificationStatus(server.app.ravu.database.db, who.pk, 'A');
  await services().loans.setLimit(who.pk, 200_000_000n);
  const goal = await createGoal(server, who, { target_amount: '500000' });
  await deposit(server, goal.id, '100000');
  const fields = new Map(
    Object.entries({ goal: goal.id, amount: '400000', date_payable: eatDaysAhead(3600) }),
  );
  const created = await services().loans.create(caller(who), fields);
  if (approve) await services().loans.approve(created.id);
  return created.id;
}

async function person(phone?: string, given = 'Gina'): Promise<SignedIn> {
  people += 1;
  const who = await signIn(server, `g${people}@example.com`, { given, family: `Kamau${people}` });
  if (phone) await services().clients.clients.updatePhone(who.pk, phone);
  return who;
}

const put = (who: SignedIn, id: string, body: Json) =>
  call(server, 'PUT', `/api/v1/loans/guarantors/${id}/`, { token: who.access, body });
const read = (who: SignedIn, id: string) =>
  call(server, 'GET', `/api/v1/loans/guarantors/${id}/`, { token: who.access });
const create = (who: SignedIn, body: Json) =>
  call(server, 'POST', '/api/v1/loans/guarantors/create', { token: who.access, body });

/** The nine keys the app sends on every update, from a request as it was read. */
function bodyOf(request: Json, changes: Json = {}): Json {
  return {
    id: request.id,
    rate: request.rate,
    guarantor_status: request.guarantor_status,
    proposed_amount: request.proposed_amount,
    proposed_end_date: request.proposed_end_date,
    client_terms_status: request.client_terms_status,
    loan: request.loan.pk,
    goal: request.loan.goal?.id ?? null,
    guarantor: request.guarantor.id,
    ...changes,
  };
}

const TERMS = {
  guarantor_status: 'inreview',
  proposed_amount: '350000',
  proposed_end_date: eatDaysAhead(2000),
  rate: '10',
};

/** A new request from the owner to a new guarantor, brought to `status` by the guarantor's answers. */
async function requestIn(status: string): Promise<{ id: string; guarantor: SignedIn }> {
  const guarantor = await person();
  const created = await create(owner, { loan: plan, guarantor: guarantor.pk, rate: '' });
  expect(created.status, created.text).toBe(201);
  const request = created.body.data;
  if (status !== 'pending') {
    const changes = status === 'inreview' ? TERMS : { guarantor_status: status };
    const answered = await put(guarantor, request.id, bodyOf(request, changes));
    expect(answered.status, answered.text).toBe(200);
  }
  return { id: request.id, guarantor };
}

beforeAll(async () => {
  server = await startServer();
  owner = await signIn(server, 'owen@example.com', { given: 'Owen', family: 'Otieno' });
  stranger = await signIn(server, 'sam@example.com', { given: 'Sam', family: 'Wanjiru' });
  plan = await planOf(owner);
  closedPlan = await planOf(owner, false);
  await services().loans.reject(closedPlan);
});
afterAll(() => server.close());

describe('GET client/search', () => {
  let ben: SignedIn;
  beforeAll(async () => {
    ben = await person('+254712345678', 'Benedict');
    await services().clients.clients.updatePhone(owner.pk, '+254712345999');
  });

  it.each([
    ['phone_number', '0712345'],
    ['phone_number', '254712345'],
    ['phone_number', '+254712345'],
    ['phone_number', '0712 345 678'],
    ['phone_number', '2345678'],
    ['first_name', 'bened'],
    ['first_name', 'EDICT'],
  ])('finds others by %s "%s", with their id, names and phone number only', async (key, text) => {
    const reply = await call(server, 'GET', `/api/v1/client/search?${key}=${encodeURIComponent(text)}`, {
      token: owner.access,
    });
    expect(reply.status, reply.text).toBe(200);
    const results: Json[] = reply.body.data.results;
    expect(results.map((c) => c.id)).toContain(ben.pk);
    expect(results.map((c) => c.id)).not.toContain(owner.pk);
    for (const client of results) {
      expect(Object.keys(client).sort()).toEqual(['first_name', 'id', 'last_name', 'phone_number']);
    }
    expect(results.find((c) => c.id === ben.pk)).toEqual({
      id: ben.pk,
      first_name: 'Benedict',
      last_name: expect.stringMatching(/^Kamau/),
      phone_number: '+254712345678',
    });
  });

  it.each([
    ['four characters', 'phone_number=0712'],
    ['nothing', ''],
    ['letters for a phone number', 'phone_number=07abc12'],
    ['wildcards for a phone number', 'phone_number=07%25%25%25'],
  ])('refuses %s with a detail', async (_name, query) => {
    const reply = await call(server, 'GET', `/api/v1/client/search?${query}`, { token: owner.access });
    expect(reply.status).toBe(400);
    expect(errorDetails(reply)[0]).toMatch(/at least 5 characters|digits/);
  });

  it('treats LIKE wildcards in a name as themselves', async () => {
    const reply = await call(server, 'GET', '/api/v1/client/search?first_name=%25%25%25%25%25', {
      token: owner.access,
    });
    expect(reply.status).toBe(200);
    expect(reply.body.data.results).toEqual([]);
  });

  it('limits the searches of one caller, not of the others', async () => {
    const busy = await person();
    const search = (who: SignedIn) =>
      call(server, 'GET', '/api/v1/client/search?first_name=bened', { token: who.access });
    for (let i = 0; i < (server.config.rateLimits.clientSearch.perClient ?? 0); i++)
      expect((await search(busy)).status).toBe(200);
    const refused = await search(busy);
    expect(refused.status).toBe(429);
    expect(errorDetails(refused)[0]).toMatch(/Too many searches/);
    expect((await search(stranger)).status).toBe(200);
  });
});

describe('POST loans/guarantors/create', () => {
  it('sends a request at the plan rate, which the guarantor is told of', async () => {
    const guarantor = await person('+254700111222', 'Grace');
    const reply = await create(owner, { loan: plan, guarantor: guarantor.pk, rate: '' });
    expect(reply.status, reply.text).toBe(201);
    const request = reply.body.data;
    expect(request).toMatchObject({
      rate: '12.00',
      guarantor_status: 'pending',
      client_terms_status: null,
      proposed_amount: null,
      loan: {
        pk: plan,
        loan_status: 'active',
        amount: '400000.00',
        client: { id: owner.pk, first_name: 'Owen' },
      },
      guarantor: { id: guarantor.pk, first_name: 'Grace', phone_number: '+254700111222' },
    });
    expect(Object.keys(request.loan.client).sort()).toEqual([
      'first_name',
      'id',
      'last_name',
      'phone_number',
    ]);
    const notes = await call(server, 'GET', '/api/v1/client/notifications', { token: guarantor.access });
    expect(notes.body.data.results).toContainEqual(
      expect.objectContaining({ route: 'LOAN_GUARANTOR', content_id: request.id }),
    );
  });

  it.each([
    ['oneself', () => ({ loan: plan, guarantor: owner.pk }), 400, GUARANTOR_REFUSALS.self],
    [
      'a closed plan',
      () => ({ loan: closedPlan, guarantor: stranger.pk }),
      400,
      GUARANTOR_REFUSALS.closedPlan,
    ],
    [
      'an unknown client',
      () => ({ loan: plan, guarantor: '00000000-0000-4000-8000-000000000000' }),
      400,
      GUARANTOR_REFUSALS.noClient,
    ],
    [
      'a rate that is no percentage',
      () => ({ loan: plan, guarantor: stranger.pk, rate: 'abc' }),
      400,
      GUARANTOR_REFUSALS.rate,
    ],
    [
      'a plan id that is no id',
      () => ({ loan: 'loans', guarantor: stranger.pk }),
      404,
      GUARANTOR_REFUSALS.noPlan,
    ],
  ])('refuses a request for %s', async (_name, body, status, detail) => {
    const reply = await create(owner, body());
    expect(reply.status, reply.text).toBe(status);
    expect(errorDetails(reply)).toEqual([detail]);
  });

  it("refuses a request on another client's plan, as not found", async () => {
    const reply = await create(stranger, { loan: plan, guarantor: (await person()).pk });
    expect(reply.status).toBe(404);
    expect(errorDetails(reply)).toEqual([GUARANTOR_REFUSALS.noPlan]);
  });

  it('refuses a second live request for one plan and guarantor, also at once, but not after a decline', async () => {
    const guarantor = await person();
    const replies = await Promise.all(
      [1, 2, 3].map(() => create(owner, { loan: plan, guarantor: guarantor.pk })),
    );
    expect(replies.map((r) => r.status).sort()).toEqual([201, 400, 400]);
    const first = replies.find((r) => r.status === 201)?.body.data;
    expect((await create(owner, { loan: plan, guarantor: guarantor.pk })).status).toBe(400);
    expect((await put(guarantor, first.id, bodyOf(first, { guarantor_status: 'rejected' }))).status).toBe(
      200,
    );
    expect((await create(owner, { loan: plan, guarantor: guarantor.pk })).status).toBe(201);
  });
});

describe("a request's parties", () => {
  let phones = 0;
  const newPhone = () => `+2547220001${String((phones += 1)).padStart(2, '0')}`;

  it.each([
    ['the phone of their KYC record when the profile has none', false],
    ['the profile phone when it has one', true],
  ])("show the plan owner's phone to the guarantor in every answer: %s", async (_what, withProfilePhone) => {
    const profilePhone = withProfilePhone ? newPhone() : undefined;
    const kycPhone = newPhone();
    const wanjiku = await person(profilePhone, 'Wanjiku');
    await services().kyc.save(caller(wanjiku), {
      first_name: 'Wanjiku',
      middle_name: 'Njeri',
      surname: 'Muthoni',
      id_number: '23456789',
      kra_pin: 'A234567891C',
      phone_number: kycPhone,
      date_of_birth: '1992-03-14',
    });
    const herPlan = await planOf(wanjiku);
    const guarantorPhone = newPhone();
    const guarantor = await person(guarantorPhone);
    const created = await create(wanjiku, { loan: herPlan, guarantor: guarantor.pk, rate: '' });
    expect(created.status, created.text).toBe(201);
    const id: string = created.body.data.id;
    const addressed = await call(server, 'GET', '/api/v1/loans/guarantor/requests', {
      token: guarantor.access,
    });
    const ofPlan = await call(server, 'GET', `/api/v1/loans/${herPlan}/guarantees`, {
      token: wanjiku.access,
    });
    const answered = await put(guarantor, id, bodyOf(created.body.data, { guarantor_status: 'accepted' }));
    expect(answered.status, answered.text).toBe(200);
    const records: Json[] = [
      created.body.data,
      addressed.body.data.results.find((r: Json) => r.id === id),
      (await read(guarantor, id)).body.data,
      ofPlan.body.data.results.find((r: Json) => r.id === id),
      answered.body.data,
    ];
    for (const record of records) {
      expect(record.loan.client).toMatchObject({ id: wanjiku.pk, phone_number: profilePhone ?? kycPhone });
      expect(record.guarantor).toMatchObject({ id: guarantor.pk, phone_number: guarantorPhone });
    }
  });
});

describe('who reads a request', () => {
  it('is its plan owner and its guarantor; a third client finds nothing in any call', async () => {
    const { id, guarantor } = await requestIn('pending');
    expect((await read(owner, id)).status).toBe(200);
    expect((await read(guarantor, id)).status).toBe(200);
    const refused = await read(stranger, id);
    expect(refused.status).toBe(404);
    expect(errorDetails(refused)).toEqual([GUARANTOR_REFUSALS.noRequest]);

    const ids = (reply: Json) => reply.body.data.results.map((r: Json) => r.id);
    const forPlan = await call(server, 'GET', `/api/v1/loans/${plan}/guarantees`, { token: owner.access });
    expect(forPlan.status).toBe(200);
    expect(ids(forPlan)).toContain(id);
    expect(
      (await call(server, 'GET', `/api/v1/loans/${plan}/guarantees`, { token: stranger.access })).status,
    ).toBe(404);
    const mine = await call(server, 'GET', '/api/v1/loans/guarantor/requests', { token: guarantor.access });
    expect(ids(mine)).toEqual([id]);
    const theirs = await call(server, 'GET', '/api/v1/loans/guarantor/requests', { token: stranger.access });
    expect(ids(theirs)).not.toContain(id);
    // The plan of the owner's still answers at its own route.
    expect((await call(server, 'GET', `/api/v1/loans/${plan}`, { token: owner.access })).status).toBe(200);
  });
});

describe('PUT loans/guarantors/{id}/', () => {
  type Role = 'owner' | 'guarantor' | 'stranger';
  const other = '00000000-0000-4000-8000-000000000001';
  // (role, what the body changes, status the request is in) -> reply status and the request afterwards.
  const cases: [Role, string, string, Json, number, string, string | null][] = [
    ['guarantor', 'accepts', 'pending', { guarantor_status: 'accepted' }, 200, 'accepted', null],
    ['guarantor', 'declines', 'pending', { guarantor_status: 'rejected' }, 200, 'rejected', null],
    ['guarantor', 'proposes terms', 'pending', TERMS, 200, 'inreview', null],
    ['guarantor', 'proposes terms again', 'inreview', { ...TERMS, rate: '9.5' }, 200, 'inreview', null],
    ['guarantor', 'accepts', 'inreview', { guarantor_status: 'accepted' }, 200, 'accepted', null],
    ['guarantor', 'declines', 'accepted', { guarantor_status: 'rejected' }, 409, 'accepted', null],
    ['guarantor', 'proposes terms', 'rejected', TERMS, 409, 'rejected', null],
    ['guarantor', 'changes the amount only', 'pending', { proposed_amount: '1000' }, 400, 'pending', null],
    ['guarantor', 'sets the status back', 'inreview', { guarantor_status: 'pending' }, 400, 'inreview', null],
    ['guarantor', 'sends an unknown status', 'pending', { guarantor_status: 'maybe' }, 400, 'pending', null],
    [
      'guarantor',
      'proposes a past end date',
      'pending',
      { ...TERMS, proposed_end_date: '2001-01-01' },
      400,
      'pending',
      null,
    ],
    [
      'guarantor',
      "answers the owner's terms",
      'inreview',
      { client_terms_status: 'accepted' },
      403,
      'inreview',
      null,
    ],
    ['owner', 'answers for the guarantor', 'pending', { guarantor_status: 'accepted' }, 403, 'pending', null],
    ['owner', 'changes the rate', 'pending', { rate: '20' }, 403, 'pending', null],
    ['owner', 'changes the proposed amount', 'inreview', { proposed_amount: '1' }, 403, 'inreview', null],
    [
      'owner',
      'accepts the proposed terms',
      'inreview',
      { client_terms_status: 'accepted' },
      200,
      'accepted',
      'accepted',
    ],
    [
      'owner',
      'declines the proposed terms',
      'inreview',
      { client_terms_status: 'rejected' },
      200,
      'rejected',
      'rejected',
    ],
    [
      'owner',
      'accepts the accepted terms',
      'accepted',
      { client_terms_status: 'accepted' },
      200,
      'accepted',
      'accepted',
    ],
    [
      'owner',
      'accepts terms never proposed',
      'pending',
      { client_terms_status: 'accepted' },
      409,
      'pending',
      null,
    ],
    [
      'owner',
      'accepts terms of a declined request',
      'rejected',
      { client_terms_status: 'accepted' },
      409,
      'rejected',
      null,
    ],
    ['owner', 'sends an unknown answer', 'inreview', { client_terms_status: 'fine' }, 400, 'inreview', null],
    ['owner', 'changes nothing', 'pending', {}, 200, 'pending', null],
    ['owner', 're-points the plan', 'pending', { loan: other }, 400, 'pending', null],
    ['guarantor', 're-points the guarantor', 'pending', { guarantor: other }, 400, 'pending', null],
    ['guarantor', 're-points the goal', 'pending', { goal: other }, 400, 'pending', null],
    ['guarantor', 're-points the id', 'pending', { id: other }, 400, 'pending', null],
    ['stranger', 'accepts', 'pending', { guarantor_status: 'accepted' }, 404, 'pending', null],
    ['stranger', 'accepts the terms', 'inreview', { client_terms_status: 'accepted' }, 404, 'inreview', null],
  ];

  it.each(cases)('%s %s of a request in "%s"', async (role, _what, from, changes, status, after, terms) => {
    const { id, guarantor } = await requestIn(from);
    const before = (await read(owner, id)).body.data;
    const actor = { owner, guarantor, stranger }[role];
    const reply = await put(actor, id, bodyOf(before, changes));
    expect(reply.status, reply.text).toBe(status);
    if (status >= 400) errorDetails(reply);
    const stored = (await read(owner, id)).body.data;
    expect(stored.guarantor_status).toBe(after);
    expect(stored.client_terms_status).toBe(terms);
    if (status !== 200) expect(stored).toEqual(before);
    if (status === 200) expect(reply.body.data).toEqual(stored);
  });

  it('keeps the proposed terms, and the plan rate aside, and tells the other party of each answer', async () => {
    const { id, guarantor } = await requestIn('inreview');
    const proposed = (await read(guarantor, id)).body.data;
    expect(proposed).toMatchObject({
      rate: '10.00',
      proposed_amount: '350000.00',
      proposed_end_date: TERMS.proposed_end_date,
    });
    const notesOf = async (who: SignedIn) =>
      (
        await call(server, 'GET', '/api/v1/client/notifications', { token: who.access })
      ).body.data.results.filter((n: Json) => n.route === 'LOAN_GUARANTOR' && n.content_id === id);
    expect(await notesOf(owner)).toHaveLength(1);
    expect((await put(owner, id, bodyOf(proposed, { client_terms_status: 'accepted' }))).status).toBe(200);
    expect(await notesOf(guarantor)).toHaveLength(2);
  });
});
