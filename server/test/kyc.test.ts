import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kenyanToday } from '../src/modules/kyc/rules.ts';
import { call, errorDetails, signIn, startServer, type SignedIn, type TestServer } from './helpers/server.ts';
import { kycBody } from './helpers/kyc_body.ts';

let server: TestServer;
let ann: SignedIn;
let ben: SignedIn;

beforeAll(async () => {
  server = await startServer();
  ann = await signIn(server, 'ann@example.com', { given: 'Ann', family: 'Achieng' });
  ben = await signIn(server, 'ben@example.com', { given: 'Ben', family: 'Mwangi' });
});
afterAll(() => server.close());

const api = (who: SignedIn, method: string, path: string, body?: unknown) =>
  call(server, method, `/api/v1/${path}`, { token: who.access, ...(body === undefined ? {} : { body }) });

/** "yyyy-MM-dd" of today in Kenya moved back by whole years and days. */
function dateBack(years: number, days = 0): string {
  const today = kenyanToday();
  const date = new Date(`${String(Number(today.slice(0, 4)) - years)}${today.slice(4)}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() - days);
  return date.toISOString().slice(0, 10);
}

async function kycOf(who: SignedIn) {
  const reply = await api(who, 'GET', 'client/verification?page');
  expect(reply.status, reply.text).toBe(200);
  return reply.body.data;
}

const profileStatus = async (who: SignedIn) =>
  (await api(who, 'GET', 'client/profile')).body.data.verification_status;

describe('the KYC record', () => {
  it('is one record per client: the first save makes it, a second POST writes over it', async () => {
    expect(await kycOf(ann)).toEqual({ results: [], current_page: 1, last_page: 1 });
    const created = await api(ann, 'POST', 'client/verification', kycBody({ client: ben.pk, status: 'A' }));
    expect(created.status, created.text).toBe(201);
    const record = created.body.data;
    expect(record).toMatchObject({
      status: 'P',
      first_name: 'Ann',
      kra_pin: 'A123456789B',
      phone_number: '+254712345678',
      date_of_birth: '1990-05-17',
      client_documents: [],
      financial_details: null,
    });
    // The client, the status and the id in the body changed nothing: the record is Ann's, waiting.
    expect((await kycOf(ben)).results).toEqual([]);

    const again = await api(
      ann,
      'POST',
      'client/verification',
      kycBody({ id: null, phone_number: '0712 345 679' }),
    );
    expect(again.status, again.text).toBe(200);
    expect(again.body.data).toMatchObject({ id: record.id, phone_number: '+254712345679' });
    const listed = await kycOf(ann);
    expect(listed.results).toHaveLength(1);
    expect(listed.results[0].id).toBe(record.id);
    expect(await profileStatus(ann)).toBe('P');
  });

  it('stores a phone number in one form whichever form it is sent in, on create and on update', async () => {
    const [{ id }] = (await kycOf(ann)).results;
    for (const sent of ['254712345678', '+254 712 345 678', '0712345678', '712345678']) {
      const reply = await api(
        ann,
        'PUT',
        `client/verification/${id}/`,
        kycBody({ phone_number: sent, next_of_kin_phone: sent }),
      );
      expect(reply.status, reply.text).toBe(200);
      expect(reply.body.data).toMatchObject({
        phone_number: '+254712345678',
        next_of_kin_phone: '+254712345678',
      });
    }
  });

  it("refuses another client's record by its id, and an id that is none, as not found", async () => {
    const [{ id }] = (await kycOf(ann)).results;
    await api(ben, 'POST', 'client/verification', kycBody({ first_name: 'Ben' }));
    for (const path of [`client/verification/${id}/`, 'client/verification/not-an-id/']) {
      const reply = await api(ben, 'PUT', path, kycBody({ first_name: 'Mallory' }));
      expect(reply.status, reply.text).toBe(404);
      expect(errorDetails(reply)).toEqual(['No such KYC record.']);
    }
    expect((await kycOf(ann)).results[0].first_name).toBe('Ann');
  });

  it.each([
    ['a missing required field', { middle_name: '  ' }, 'Fill in: Middle Name.'],
    ['several missing fields', { first_name: null, kra_pin: '' }, 'Fill in: First Name, KRA PIN.'],
    ['an ID number with letters', { id_number: '12A45678' }, 'The National ID must be 6 to 9 digits.'],
    [
      'a KRA PIN of the wrong shape',
      { kra_pin: 'A12345678B' },
      'The KRA PIN must be a letter, nine digits and a letter, such as A123456789B.',
    ],
    [
      'a phone number that is not Kenyan',
      { phone_number: '+44 20 7946 0958' },
      'Enter a valid Kenyan phone number, such as 0712 345 678.',
    ],
    [
      'a date that does not exist',
      { date_of_birth: '1990-02-30' },
      'The Date of Birth must be a date written as yyyy-MM-dd.',
    ],
    [
      'someone a day short of 18 calendar years',
      { date_of_birth: dateBack(18, -1) },
      'You must be at least 18 years old.',
    ],
    [
      'someone 6,570 days old, short of 18 years',
      { date_of_birth: dateBack(0, 6570) },
      'You must be at least 18 years old.',
    ],
  ])('refuses %s with a detail and keeps the record', async (_what, changes, detail) => {
    const before = (await kycOf(ann)).results[0];
    const reply = await api(ann, 'POST', 'client/verification', kycBody(changes));
    expect(reply.status, reply.text).toBe(400);
    expect(errorDetails(reply)).toEqual([detail]);
    expect((await kycOf(ann)).results[0]).toEqual(before);
  });

  it('takes someone who turns 18 today', async () => {
    const reply = await api(ann, 'POST', 'client/verification', kycBody({ date_of_birth: dateBack(18) }));
    expect(reply.status, reply.text).toBe(200);
  });
});

describe('the review', () => {
  const review = (who: SignedIn, to: 'S' | 'A' | 'R') => server.app.ravu.services.kyc.review(who.pk, to);

  it.each([
    ['P', 'S', true],
    ['P', 'A', false],
    ['P', 'R', false],
    ['S', 'A', true],
    ['S', 'R', true],
    ['S', 'S', false],
    ['A', 'R', false],
    ['R', 'A', false],
  ] as const)('moves %s to %s: %s', async (from, to, allowed) => {
    const who = await signIn(server, `review-${from}-${to}@example.com`);
    await api(who, 'POST', 'client/verification', kycBody());
    if (from !== 'P') await review(who, 'S');
    if (from === 'A' || from === 'R') await review(who, from);
    const move = review(who, to);
    if (allowed) {
      await expect(move).resolves.toEqual({ from, to });
    } else {
      await expect(move).rejects.toThrow(`A KYC record in "${from}" cannot move to "${to}".`);
    }
    const status = allowed ? to : from;
    expect((await kycOf(who)).results[0].status).toBe(status);
    expect(await profileStatus(who)).toBe(status);
  });

  it('tells the client, and a verified record is no longer changed by the client', async () => {
    const who = await signIn(server, 'verified@example.com');
    await api(who, 'POST', 'client/verification', kycBody());
    await review(who, 'S');
    await review(who, 'A');
    const notices = (await api(who, 'GET', 'client/notifications?page')).body.data.results;
    expect(notices.map((n: { title: string }) => n.title)).toEqual(['KYC verified', 'KYC in review']);
    const [{ id }] = (await kycOf(who)).results;
    for (const [method, path] of [
      ['POST', 'client/verification'],
      ['PUT', `client/verification/${id}/`],
    ]) {
      const reply = await api(who, method!, path!, kycBody({ first_name: 'Changed' }));
      expect(reply.status, reply.text).toBe(409);
      expect(errorDetails(reply)).toEqual([
        'Your KYC details are verified and can no longer be changed here.',
      ]);
    }
    expect((await kycOf(who)).results[0]).toMatchObject({ status: 'A', first_name: 'Ann' });
    expect(await profileStatus(who)).toBe('A');
  });

  it('sends a rejected record that the client saves again back to waiting', async () => {
    const who = await signIn(server, 'rejected@example.com');
    await api(who, 'POST', 'client/verification', kycBody());
    await review(who, 'S');
    await review(who, 'R');
    const reply = await api(who, 'POST', 'client/verification', kycBody({ bank_name: 'Equity' }));
    expect(reply.body.data.status).toBe('P');
    expect(await profileStatus(who)).toBe('P');
  });
});

describe('the financial answers', () => {
  const answers = (changes: Record<string, unknown> = {}) => ({
    monthly_income: '85000',
    monthly_rent: '25000.50',
    house_purpose: 'Live In',
    income_source: 'Employed',
    id: null,
    ...changes,
  });

  it('keeps several sets, latest first, updates one by its id and shows the latest with the KYC record', async () => {
    const first = await api(ann, 'POST', 'client/finance_details', answers());
    expect(first.status, first.text).toBe(201);
    expect(first.body.data).toEqual({ ...answers(), id: expect.any(String) });
    const second = await api(
      ann,
      'POST',
      'client/finance_details',
      answers({ monthly_income: '0', income_source: 'Other' }),
    );
    expect(second.status).toBe(201);
    const updated = await api(
      ann,
      'POST',
      `client/finance_details/${first.body.data.id}/`,
      answers({ monthly_rent: '30000', id: 'ignored' }),
    );
    expect(updated.status, updated.text).toBe(200);
    expect(updated.body.data).toMatchObject({ id: first.body.data.id, monthly_rent: '30000' });

    const list = (await api(ann, 'GET', 'client/finance_details')).body.data;
    expect(list.results.map((set: { id: string }) => set.id)).toEqual([
      first.body.data.id,
      second.body.data.id,
    ]);
    expect((await kycOf(ann)).results[0].financial_details).toEqual(updated.body.data);
  });

  it("refuses another client's set as not found and leaves it", async () => {
    const [mine] = (await api(ann, 'GET', 'client/finance_details')).body.data.results;
    const reply = await api(
      ben,
      'POST',
      `client/finance_details/${mine.id}/`,
      answers({ monthly_income: '1' }),
    );
    expect(reply.status).toBe(404);
    expect(errorDetails(reply)).toEqual(['No such financial details.']);
    expect((await api(ben, 'GET', 'client/finance_details')).body.data.results).toEqual([]);
    expect((await api(ann, 'GET', 'client/finance_details')).body.data.results[0]).toEqual(mine);
  });

  it.each([
    [{ monthly_income: '-1' }, 'Monthly Income must be an amount of zero or more, such as 25000.'],
    [{ monthly_rent: '12abc' }, 'Monthly Rent must be an amount of zero or more, such as 25000.'],
    [{ monthly_income: '' }, 'Fill in: Monthly Income.'],
    [
      { income_source: '' },
      'Choose the source of income: Employed, Self Employed, dividends, Investment returns, Donations, Other.',
    ],
    [
      { house_purpose: 'Flip' },
      'Choose the purpose of buying a house: Live In, Rent out, Speculation, Renovate and Sell, Other.',
    ],
  ])('refuses %o with a detail', async (changes, detail) => {
    const reply = await api(ann, 'POST', 'client/finance_details', answers(changes));
    expect(reply.status, reply.text).toBe(400);
    expect(errorDetails(reply)).toEqual([detail]);
  });

  it('refuses a number where text is expected', async () => {
    const reply = await api(ann, 'POST', 'client/finance_details', answers({ monthly_income: 85000 }));
    expect(reply.status).toBe(400);
  });
});
