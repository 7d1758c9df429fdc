/*
 * Drives a running server past its request limits and checks the refusals. The first suite takes
 * each kind of request through the client's limit and then the address's, with three clients
 * calling from one address; the second does the same for sign-ins, which are counted by address
 * alone. Counts build up in the server across requests, so the order of the calls decides which
 * limit a refusal comes from, and each suite starts its own server with small limits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  errorDetails,
  signIn,
  startServer,
  type Reply,
  type SignedIn,
  type TestServer,
} from './helpers/server.ts';

/**
 * With 2 and 4 the sequence is: ann's requests 1 and 2 pass, her third is refused, ben's first
 * passes as the address's fourth, and his second is refused as its fifth. The refused third has to
 * count against the address, or ben's second would still fit.
 */
const PER_CLIENT = 2;
const PER_ADDRESS = 4;

function form(fields: Record<string, string>): FormData {
  const data = new FormData();
  for (const [k, v] of Object.entries(fields)) data.append(k, v);
  return data;
}

/**
 * No content-type is set here: fetch writes it itself, with the boundary of the form it encodes.
 */
async function sendForm(server: TestServer, method: string, path: string, who: SignedIn, data: FormData) {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${who.access}`, app: 'ravu_app' },
    body: data,
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, text, body: JSON.parse(text) } as Reply<never>;
}

type Send = (server: TestServer, who: SignedIn, turn: number) => Promise<Reply>;

/**
 * Each limited kind of request, sent in turn: uploads are counted together whichever form carries them,
 * so their turns go round the four routes that take one.
 */
const KINDS: { kind: string; refusal: RegExp; send: Send }[] = [
  {
    kind: 'client search',
    refusal: /^Too many searches: try again in \d+ seconds?\.$/,
    send: (server, who) =>
      call(server, 'GET', '/api/v1/client/search?first_name=nobody', { token: who.access }),
  },
  {
    kind: 'STK push',
    refusal: /^Too many M-Pesa requests: try again in \d+ seconds?\.$/,
    send: (server, who) =>
      call(server, 'POST', '/api/v1/integrations/mpesa/deposit', {
        token: who.access,
        body: {
          amount: '500',
          phone_number: '0712345678',
          transaction_description: null,
          goal: null,
          loan: null,
          transaction_types: 'WALD',
        },
      }),
  },
  {
    kind: 'upload',
    refusal: /^Too many uploads: try again in \d+ seconds?\.$/,
    // Turns 0 to 3 take the four routes in order and turn 4 starts over with the first. The forms
    // hold text fields only, and the requests need not succeed: an accepted one just must not
    // answer 429.
    send: (server, who, turn) => {
      const route = (
        [
          ['POST', '/api/v1/goals/clients', { name: 'Plot' }],
          ['PATCH', '/api/v1/goals/clients/00000000-0000-4000-8000-000000000000/', { name: 'Plot' }],
          ['POST', '/api/v1/loans/', { goal: 'none', amount: '1' }],
          ['POST', '/api/v1/client/documents/bulk', { file_tag: 'kra_pin' }],
        ] as const
      )[turn % 4]!;
      return sendForm(server, route[0], route[1], who, form(route[2]));
    },
  },
];

function expectRefused(reply: Reply, refusal: RegExp, what: string) {
  expect(reply.status, what).toBe(429);
  expect(errorDetails(reply), what).toEqual([expect.stringMatching(refusal)]);
  // A missing header gives Number(null), which is 0, and so fails here as well.
  expect(Number(reply.headers.get('retry-after')), what).toBeGreaterThan(0);
}

describe('rate limits per client and per address', () => {
  let server: TestServer;
  beforeAll(async () => {
    const limits = { PER_CLIENT: String(PER_CLIENT), PER_ADDRESS: String(PER_ADDRESS) };
    server = await startServer({
      env: {
        ...Object.fromEntries(
          ['SEARCHES', 'STK_PUSHES', 'UPLOADS'].flatMap((k) => [
            [`${k}_PER_CLIENT`, limits.PER_CLIENT],
            [`${k}_PER_ADDRESS`, limits.PER_ADDRESS],
          ]),
        ),
      },
    });
  });
  afterAll(async () => server?.close());

  it.each(KINDS)(
    'refuse the $kind past either limit with 429 and the error body',
    async ({ kind, refusal, send }) => {
      // The kind is part of the email, so each kind starts with clients that have used up nothing.
      // The address is shared by all kinds, so its count has to be kept per kind.
      const [ann, ben, cy] = [
        await signIn(server, `ann.${kind.replace(/\W/g, '')}@example.com`),
        await signIn(server, `ben.${kind.replace(/\W/g, '')}@example.com`),
        await signIn(server, `cy.${kind.replace(/\W/g, '')}@example.com`),
      ] as [SignedIn, SignedIn, SignedIn];
      let turn = 0;
      for (let i = 0; i < PER_CLIENT; i++) {
        const reply = await send(server, ann, turn++);
        expect(reply.status, `${kind} ${i}: ${reply.text}`).not.toBe(429);
      }
      // The client's own limit, while the address has room left.
      expectRefused(await send(server, ann, turn++), refusal, `${kind} past the client's limit`);
      // Another client from the same address is still answered, until the address's limit.
      expect((await send(server, ben, turn++)).status).not.toBe(429);
      // This is only ben's second request, within his own limit of 2, so the refusal can come from
      // the address alone.
      expectRefused(await send(server, ben, turn++), refusal, `${kind} past the address's limit`);
      expectRefused(
        await send(server, cy, turn++),
        refusal,
        `${kind} of a fresh client past the address's limit`,
      );
    },
  );
});

describe('the sign-in limit per address', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ env: { SIGN_INS_PER_ADDRESS: '3' } });
  });
  afterAll(async () => server?.close());

  it('refuses sign-ins past it with 429 and the error body, whatever the token', async () => {
    for (const who of ['a@example.com', 'b@example.com']) await signIn(server, who);
    // The third attempt of the 3 allowed: it is answered 401, yet it has to use up a place for the
    // next one to get 429.
    const bad = await call(server, 'POST', '/api/v1/auth/google', { body: { id_token: 'not-a-token' } });
    expect(bad.status).toBe(401);
    const refused = await call(server, 'POST', '/api/v1/auth/google', { body: { id_token: 'not-a-token' } });
    expectRefused(refused, /^Too many sign-ins: try again in \d+ seconds?\.$/, 'sign-in');
    await expect(signIn(server, 'c@example.com')).rejects.toThrow();
  });
});
