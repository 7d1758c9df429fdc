/*
 * Drives withdrawals from a client's wallet to M-Pesa through a running test server and its Daraja
 * simulator, then checks which M-Pesa settings the configuration accepts. A withdrawal takes the
 * amount from the wallet at once and leaves a pending payout; the simulator's history holds the
 * matching request, and its result callback either confirms the payout or fails it and returns the
 * money. The withdrawal tests share one server, so they keep apart by using their own clients and
 * phone numbers. The ledger is checked after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadConfig, LOCAL_CALLBACK_TOKEN } from '../src/config.ts';
import { expectSoundLedger } from './goals_helpers.ts';
import { call, errorDetails, signIn, startServer, type SignedIn, type TestServer } from './helpers/server.ts';
import {
  approveKyc,
  freshPhone,
  MPESA_TEST_ENV,
  payout,
  sendCallback,
  simulatorOf,
  walletBalance,
} from './mpesa_helpers.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startServer({ env: MPESA_TEST_ENV });
});
afterAll(() => server.close());
// This hook also runs after the settings tests, so the shared server has to stay open until the
// whole file is done.
afterEach(async () => {
  await expectSoundLedger(server);
});

/**
 * The count goes into the e-mail address, so each call signs in a separate client and tests can
 * assert exact balances whatever ran before them.
 */
let clientCount = 0;
/** A verified client with `wallet` shillings in the wallet. */
async function clientWith(wallet: number, kyc = 'A'): Promise<SignedIn> {
  clientCount += 1;
  const who = await signIn(server, `payout${clientCount}@example.com`);
  await approveKyc(server, who, kyc);
  // The ledger takes cents as a bigint: a wallet of 1000 becomes 100000n and reads back as
  // '1000.00'. A wallet of 0 makes no ledger entry.
  if (wallet > 0) await server.app.ravu.services.ledger.depositToWallet(who.pk, BigInt(wallet) * 100n);
  return who;
}

/**
 * The given body is spread last, so a test can replace any default, even with null. A test that
 * looks up its payouts must pass its own phone, because the default is a new number on each call.
 * Without a key no idempotency header is sent.
 */
const withdraw = (who: SignedIn, body: Record<string, unknown>, key?: string) =>
  call(server, 'POST', '/api/v1/transactions/withdraw', {
    token: who.access,
    body: { client: who.pk, amount: '100', phone_number: freshPhone(), ...body },
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });

/** The payouts the simulator was asked for to this number. */
const payoutsTo = (phone: string) =>
  simulatorOf(server)
    .history()
    .filter((r) => r.type === 'b2c' && r.phone === phone);

/**
 * Polls the payout row and returns it once it has left PENDING. A failed payout ends the wait too,
 * so callers must still check the status.
 */
async function settledPayout(id: string) {
  return vi.waitFor(
    async () => {
      const row = await payout(server, id);
      // Throwing is what makes waitFor try again; returning the pending row would end the wait at
      // once.
      if (row.status === 'PENDING') throw new Error('still pending');
      return row;
    },
    { timeout: 15_000, interval: 25 },
  );
}

describe('a withdrawal to M-Pesa', () => {
  it('reserves the amount at once and is settled by the result callback', async () => {
    const who = await clientWith(1000);
    const phone = freshPhone();
    // The choice has to be made before the withdrawal, which is what brings the request to the
    // simulator. A late delivery holds the result back until the test delivers it, so the pending
    // state can be checked without a race.
    simulatorOf(server).choose(phone, { delivery: 'late' });
    const reply = await withdraw(who, { amount: '400', phone_number: phone });
    expect(reply.status, reply.text).toBe(200);
    expect(reply.body).toMatchObject({ status: true, data: { status: true } });
    expect(await walletBalance(server, who)).toBe('600.00');
    // The request is looked up without waiting: it is already in the history when the withdrawal
    // has been answered.
    const [request] = payoutsTo(phone);
    if (!request) throw new Error('no payout asked for');
    expect(request.body).toMatchObject({ CommandID: 'BusinessPayment', Amount: 400, PartyB: phone });
    expect(String(request.body.ResultURL)).toMatch(
      /\/integrations\/mpesa\/b2c\/result\/local-mpesa-callback$/,
    );
    // The two ids differ in use: requestId is the id of the payout row, while id is what the
    // simulator needs to deliver the result.
    expect((await payout(server, request.requestId)).status).toBe('PENDING');
    await simulatorOf(server).deliver(request.id);
    expect(await payout(server, request.requestId)).toMatchObject({
      status: 'CONFIRMED',
      receipt: request.receipt,
    });
    // Still 600.00, because the 400 left the wallet when it was reserved; confirming must not take
    // it a second time.
    expect(await walletBalance(server, who)).toBe('600.00');
  });

  // What M-Pesa answers, and what the wallet holds after a withdrawal of 300 from 1000.
  const outcomes: { what: string; result: number; timeout?: boolean; status: string; wallet: string }[] = [
    { what: 'paid', result: 0, status: 'CONFIRMED', wallet: '700.00' },
    { what: 'refused by M-Pesa (2001)', result: 2001, status: 'FAILED', wallet: '1000.00' },
    { what: 'short of float (1)', result: 1, status: 'FAILED', wallet: '1000.00' },
    { what: 'timed out in the queue', result: 0, timeout: true, status: 'FAILED', wallet: '1000.00' },
  ];

  it.each(outcomes)('$what: the callback, replayed three times, settles or refunds once', async (c) => {
    const who = await clientWith(1000);
    const phone = freshPhone();
    // In the time-out case the result code is 0 and the payout is still expected to fail, so the
    // time-out outweighs the code.
    simulatorOf(server).choose(phone, { result: c.result, timeout: c.timeout, delivery: 'late' });
    expect((await withdraw(who, { amount: '300', phone_number: phone })).status).toBe(200);
    expect(await walletBalance(server, who)).toBe('700.00');
    const [request] = payoutsTo(phone);
    if (!request) throw new Error('no payout asked for');
    // The three callbacks run at the same time, and each must be answered 200 even if another has
    // settled the payout. A refund made twice would leave 1300.00 instead of 1000.00.
    const codes = await Promise.all([1, 2, 3].map(() => simulatorOf(server).deliver(request.id)));
    expect(codes).toEqual([200, 200, 200]);
    expect((await payout(server, request.requestId)).status).toBe(c.status);
    expect(await walletBalance(server, who)).toBe(c.wallet);
  });

  it('without a choice is paid by the simulator in its own time', async () => {
    const who = await clientWith(500);
    const phone = freshPhone();
    expect((await withdraw(who, { amount: '500', phone_number: phone })).status).toBe(200);
    const [request] = payoutsTo(phone);
    if (!request) throw new Error('no payout asked for');
    expect((await settledPayout(request.requestId)).status).toBe('CONFIRMED');
    expect(await walletBalance(server, who)).toBe('0.00');
  });

  it('spoofed results (wrong token, unknown id, other conversation or amount) change nothing', async () => {
    const who = await clientWith(1000);
    const phone = freshPhone();
    // The late delivery keeps the payout pending while the forged results arrive. The true result
    // is never delivered in this test.
    simulatorOf(server).choose(phone, { result: 2001, delivery: 'late' });
    await withdraw(who, { amount: '250', phone_number: phone });
    const [request] = payoutsTo(phone);
    if (!request) throw new Error('no payout asked for');
    // A genuine failure result for this payout. Accepting any forgery built on it would return the
    // 250 and show as 1000.00.
    const failed = simulatorOf(server).callbackBody(request) as { Result: Record<string, unknown> };
    // The same request with a successful outcome, needed because the forged amount sits among the
    // result parameters of a paid result.
    const paid = simulatorOf(server).callbackBody({
      ...request,
      outcome: { result: 0, delivery: 'normal' },
    }) as {
      Result: Record<string, unknown> & {
        ResultParameters: { ResultParameter: { Key: string; Value: unknown }[] };
      };
    };
    // Copies the result with one field replaced, so each forgery differs from the genuine body in
    // that field alone.
    const other = (body: { Result: Record<string, unknown> }, key: string, value: unknown) => ({
      Result: { ...body.Result, [key]: value },
    });
    // The amount lies deep inside the body, so a shallow copy would change `paid` as well.
    const moreMoney = structuredClone(paid);
    const amount = moreMoney.Result.ResultParameters.ResultParameter.find(
      (p) => p.Key === 'TransactionAmount',
    );
    if (amount) amount.Value = 2500;
    const spoofs: { what: string; route: string; token: string; body: unknown; status: number }[] = [
      { what: 'wrong token', route: 'b2c/result', token: 'not-the-secret-token', body: failed, status: 404 },
      { what: 'wrong token, time-out', route: 'b2c/timeout', token: 'not-the-secret-token', body: failed, status: 404 },
      { what: 'unknown payout', route: 'b2c/result', token: LOCAL_CALLBACK_TOKEN, body: other(failed, 'OriginatorConversationID', crypto.randomUUID()), status: 404 },
      { what: 'other conversation', route: 'b2c/result', token: LOCAL_CALLBACK_TOKEN, body: other(failed, 'ConversationID', 'AG_0_other'), status: 400 },
      { what: 'other amount', route: 'b2c/result', token: LOCAL_CALLBACK_TOKEN, body: moreMoney, status: 400 },
    ]; // prettier-ignore
    for (const spoof of spoofs) {
      const reply = await sendCallback(server, spoof.route, spoof.token, spoof.body);
      expect(reply.status, spoof.what).toBe(spoof.status);
      errorDetails(reply);
    }
    // Neither settled nor refunded: 1000 less the reserved 250 stays at 750.00.
    expect((await payout(server, request.requestId)).status).toBe('PENDING');
    expect(await walletBalance(server, who)).toBe('750.00');
  });

  const refused: { what: string; kyc?: string; body: Record<string, unknown>; status: number; detail: RegExp }[] = [
    { what: 'KYC not approved', kyc: 'P', body: {}, status: 403, detail: /Complete your KYC to withdraw/ },
    { what: 'another client', body: { client: crypto.randomUUID() }, status: 403, detail: /your own wallet/ },
    { what: 'more than the balance', body: { amount: '1001' }, status: 400, detail: /more than your withdrawal balance \(KES 1000\.00\)/ },
    { what: 'cents', body: { amount: '99.50' }, status: 400, detail: /whole shillings/ },
    { what: 'under the minimum', body: { amount: '5' }, status: 400, detail: /at least KES 10/ },
    { what: 'a foreign phone', body: { phone_number: '12025550123' }, status: 400, detail: /Kenyan M-Pesa number/ },
    { what: 'a wallet address', body: { phone_number: null, client: null, wallet: '0xabc', no_of_tokens: null }, status: 400, detail: /wallet address are not available/ },
  ]; // prettier-ignore

  it.each(refused)('is refused with a detail for $what, and the wallet keeps its money', async (c) => {
    const who = await clientWith(1000, c.kyc ?? 'A');
    // Counts all requests rather than those to one number, since most of these cases use a default
    // phone the test never sees.
    const before = simulatorOf(server).history().length;
    const reply = await withdraw(who, c.body);
    expect(reply.status, reply.text).toBe(c.status);
    expect(errorDetails(reply).join(' ')).toMatch(c.detail);
    expect(await walletBalance(server, who)).toBe('1000.00');
    expect(simulatorOf(server).history().length).toBe(before);
  });

  it('sent again with its Idempotency-Key, in turn or at once, reserves and pays out once', async () => {
    const who = await clientWith(1000);
    const phone = freshPhone();
    simulatorOf(server).choose(phone, { delivery: 'late' });
    const replies = await Promise.all(
      [1, 2, 3].map(() => withdraw(who, { amount: '200', phone_number: phone }, 'w-1')),
    );
    // The fourth request comes after the others have finished, so it covers a plain repeat, while
    // the three before it cover a race on the key.
    replies.push(await withdraw(who, { amount: '200', phone_number: phone }, 'w-1'));
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    expect(await walletBalance(server, who)).toBe('800.00');
    expect(payoutsTo(phone)).toHaveLength(1);
    // The same key with another amount is a conflict, not a repeat, and is refused instead of
    // getting the earlier answer.
    expect((await withdraw(who, { amount: '300', phone_number: phone }, 'w-1')).status).toBe(422);
  });

  it('100 at once from one balance: exactly the affordable ones are reserved and paid', async () => {
    const who = await clientWith(1000);
    const phone = freshPhone();
    // Each request has its own key, so these are 100 separate withdrawals competing for one
    // balance and not repeats of one.
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        withdraw(who, { amount: '30', phone_number: phone }, `many-${i}`),
      ),
    );
    expect(replies.every((r) => r.status === 200 || r.status === 400)).toBe(true);
    const paid = replies.filter((r) => r.status === 200).length;
    // 1000 covers 33 withdrawals of 30, which is 990, and leaves 10, too little for another. A
    // balance check that raced with the reservation would let more through.
    expect(paid).toBe(33);
    expect(await walletBalance(server, who)).toBe('10.00');
    const requests = payoutsTo(phone);
    expect(requests).toHaveLength(33);
    for (const request of requests) expect((await settledPayout(request.requestId)).status).toBe('CONFIRMED');
    expect(await walletBalance(server, who)).toBe('10.00');
  });
});

describe('the M-Pesa settings', () => {
  const production = { RAVU_MODE: 'production', GOOGLE_CLIENT_ID: 'ravu-prod.apps.googleusercontent.com' };
  // A complete set of account settings. Cases spread it first and then override one entry, so the
  // refusal can be traced to that entry.
  const daraja = {
    MPESA_BASE_URL: 'https://api.safaricom.co.ke',
    MPESA_CONSUMER_KEY: 'key',
    MPESA_CONSUMER_SECRET: 'secret',
    MPESA_SHORT_CODE: '600000',
    MPESA_PASSKEY: 'passkey',
    MPESA_INITIATOR_NAME: 'initiator',
    MPESA_SECURITY_CREDENTIAL: 'Y3JlZGVudGlhbA==',
    MPESA_CALLBACK_TOKEN: 'a-long-secret-callback-word',
  };

  it.each([
    [
      'a Daraja account without its keys',
      { ...production, MPESA_BASE_URL: 'https://api.safaricom.co.ke' },
      /MPESA_CONSUMER_KEY/,
    ],
    [
      'a Daraja account without a callback token',
      { ...production, ...daraja, MPESA_CALLBACK_TOKEN: '' },
      /MPESA_CALLBACK_TOKEN must be set/,
    ],
    [
      'a short callback token',
      { ...daraja, MPESA_CALLBACK_TOKEN: 'short' },
      /MPESA_CALLBACK_TOKEN must be 16/,
    ],
    [
      'limits the wrong way round',
      { MPESA_MIN_DEPOSIT: '500', MPESA_MAX_DEPOSIT: '100' },
      /MPESA_MIN_DEPOSIT/,
    ],
  ])('refuse to start with %s', (_case, env, message) => {
    // The call is wrapped in a function so that expect can catch the error; the pattern checks
    // that the message names the setting at fault.
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('in production without a Daraja account, refuse M-Pesa calls and start no simulator', async () => {
    // Needs a server of its own, because the shared one runs with a simulator.
    const own = await startServer({ env: production });
    try {
      expect(own.app.ravu.services.mpesaSimulator).toBeNull();
      // Random ids with no client behind them are enough here: the call is expected to fail with
      // 503 for want of an account.
      const caller = { clientId: crypto.randomUUID(), sessionId: crypto.randomUUID() };
      await expect(
        own.app.ravu.services.mpesa.deposit(
          caller,
          { amount: '100', phone_number: '0712345678', transaction_types: 'WALD' },
          null,
        ),
      ).rejects.toMatchObject({ statusCode: 503 });
      // The same production mode loads once the full account settings are added.
      expect(loadConfig({ ...production, ...daraja }).mpesa.daraja?.shortCode).toBe('600000');
    } finally {
      // Closed in finally so that a failed assertion does not leave the second server running.
      await own.close();
    }
  });
});
