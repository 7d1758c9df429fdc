import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

const profileOf = async (who: SignedIn) =>
  (await call(server, 'GET', '/api/v1/client/profile', { token: who.access })).body;

describe('client profile', () => {
  it('gives the whole record with the JSON types the app reads', async () => {
    const reply = await call(server, 'GET', '/api/v1/client/profile/', { token: ann.access });
    expect(reply.status).toBe(200);
    expect(reply.body.message).toEqual(expect.any(String));
    const client = reply.body.data;
    expect(Object.keys(client)).toEqual([
      'id', 'deleted_at', 'created_at', 'updated_at', 'is_active', 'email', 'date_of_birth', 'invite_code', 'image',
      'national_id_number', 'kra_pin_number', 'address', 'phone_number', 'phone_number_verified', 'saved_amount',
      'verification_status', 'first_name', 'last_name', 'user', 'inviter', 'ravu_tokens', 'wallet_amount',
      'properties', 'goals_achieved', 'credit_score', 'withdrawal_balance',
    ]); // prettier-ignore
    expect(client).toMatchObject({
      id: ann.pk,
      deleted_at: null,
      is_active: true,
      email: 'ann@example.com',
      phone_number: null,
      phone_number_verified: false,
      saved_amount: '0.00',
      verification_status: 'P',
      first_name: 'Ann',
      last_name: 'Achieng',
      user: ann.pk,
      inviter: null,
      ravu_tokens: 0,
      wallet_amount: 0,
      properties: 0,
      goals_achieved: 0,
      credit_score: 0,
      withdrawal_balance: 0,
    });
    expect(new Date(client.created_at).toISOString()).toBe(client.created_at);
    expect(client.invite_code).not.toBe((await profileOf(ben)).data.invite_code);
  });
});

describe('phone number', () => {
  it('stores Kenyan numbers in E.164, whatever way they are typed', async () => {
    const cases: [string, string][] = [
      ['0712345678', '+254712345678'],
      ['0712 345 678', '+254712345678'],
      ['712345678', '+254712345678'],
      ['254712345678', '+254712345678'],
      ['+254 712-345-678', '+254712345678'],
      ['0110123456', '+254110123456'],
      ['+254110123456', '+254110123456'],
    ];
    for (const [typed, stored] of cases) {
      const reply = await call(server, 'PUT', `/api/v1/client/profile/phone/${ann.pk}/`, {
        token: ann.access,
        body: { phone_number: typed },
      });
      expect(reply.status, typed).toBe(200);
      expect(reply.body.data.phone_number, typed).toBe(stored);
      expect(reply.body.data.id).toBe(ann.pk);
    }
    expect((await profileOf(ann)).data.phone_number).toBe('+254110123456');
  });

  it('refuses numbers that are not Kenyan mobiles, and bodies of the wrong shape, with 400', async () => {
    const cases: [string, unknown][] = [
      ['too short', { phone_number: '071234567' }],
      ['too long', { phone_number: '07123456789' }],
      ['landline', { phone_number: '0201234567' }],
      ['other country', { phone_number: '+255712345678' }],
      ['letters', { phone_number: '07l2345678' }],
      ['empty', { phone_number: '' }],
      ['a number, not text', { phone_number: 712345678 }],
      ['null', { phone_number: null }],
      ['missing', {}],
    ];
    for (const [name, body] of cases) {
      const reply = await call(server, 'PUT', `/api/v1/client/profile/phone/${ben.pk}/`, {
        token: ben.access,
        body,
      });
      expect(reply.status, name).toBe(400);
      expect(errorDetails(reply)[0], name).toBeTruthy();
    }
    expect((await profileOf(ben)).data.phone_number).toBeNull();
  });

  it("answers 404 for another client's id or an id that names no client, and changes nothing", async () => {
    for (const id of [ben.pk, '00000000-0000-0000-0000-000000000000', 'not-an-id', 'null']) {
      const reply = await call(server, 'PUT', `/api/v1/client/profile/phone/${id}/`, {
        token: ann.access,
        body: { phone_number: '0799999999' },
      });
      expect(reply.status, id).toBe(404);
      errorDetails(reply);
    }
    expect((await profileOf(ben)).data.phone_number).toBeNull();
  });
});

describe('invite code', () => {
  it('records the inviter once, and refuses unknown, own and second codes with a detail', async () => {
    const cara = await signIn(server, 'cara@example.com');
    const annCode = (await profileOf(ann)).data.invite_code as string;
    const benCode = (await profileOf(ben)).data.invite_code as string;
    const caraCode = (await profileOf(cara)).data.invite_code as string;
    const use = (code: unknown, id = cara.pk) =>
      call(server, 'PUT', `/api/v1/client/invite/${id}/`, {
        token: cara.access,
        body: { invite_code: code },
      });

    const refusals: [string, unknown, number][] = [
      ['unknown code', 'ZZZZZZZZ', 400],
      ['own code', caraCode, 400],
      ['empty code', '  ', 400],
      ['a number', 12345678, 400],
    ];
    for (const [name, code, status] of refusals) {
      const reply = await use(code);
      expect(reply.status, name).toBe(status);
      expect(errorDetails(reply)[0], name).toBeTruthy();
    }

    const accepted = await use(` ${annCode.toLowerCase()} `);
    expect(accepted.status).toBe(200);
    expect(accepted.body).toEqual({
      message: expect.any(String),
      status: true,
      data: { message: expect.any(String), status: true },
    });
    expect((await profileOf(cara)).data.inviter).toBe(ann.pk);

    const second = await use(benCode);
    expect(second.status).toBe(409);
    expect(errorDetails(second)[0]).toMatch(/already/);
    expect((await profileOf(cara)).data.inviter).toBe(ann.pk);
  });

  it("answers 404 for another client's id in the path", async () => {
    const annCode = (await profileOf(ann)).data.invite_code as string;
    const reply = await call(server, 'PUT', `/api/v1/client/invite/${ben.pk}/`, {
      token: ann.access,
      body: { invite_code: annCode },
    });
    expect(reply.status).toBe(404);
    errorDetails(reply);
    expect((await profileOf(ben)).data.inviter).toBeNull();
  });
});
