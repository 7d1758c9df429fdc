/*
 * Drives M-Pesa deposits against a simulator of Daraja: a request records a pending payment and
 * pushes it to the phone, then a callback or the sweep's query settles it and credits a wallet or
 * a goal once. The server, a client and the simulator are shared, so tests compare balances and
 * push counts with readings taken beforehand. What the simulator is told for a push decides its
 * result and whether the callback comes by itself, when the test asks for it, or not at all. The
 * last group calls the Daraja client directly.
 */
import http from 'node:http';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LOCAL_CALLBACK_TOKEN, LOCAL_DARAJA } from '../src/config.ts';
import { DarajaClient, DarajaError } from '../src/modules/mpesa/daraja.ts';
import { MpesaService } from '../src/modules/mpesa/service.ts';
import { createGoal, expectSoundLedger, getGoal, patchGoal } from './goals_helpers.ts';
import { call, errorDetails, signIn, startServer, type SignedIn, type TestServer } from './helpers/server.ts';
import {
  freshPhone,
  MPESA_TEST_ENV,
  notificationsOf,
  payment,
  postDeposit,
  sendCallback,
  settledPayment,
  simulatorOf,
  startPush,
  walletBalance,
} from './mpesa_helpers.ts';

let server: TestServer;
let ann: SignedIn;

beforeAll(async () => {
  server = await startServer({ env: MPESA_TEST_ENV });
  ann = await signIn(server, 'ann.mpesa@example.com');
});
afterAll(() => server.close());
// The delay belongs to the shared simulator, and a test that raised it would otherwise slow the
// callbacks of the next one. Checking the ledger here, after each test, ties an imbalance to the
// test that caused it.
afterEach(async () => {
  simulatorOf(server).delayMs = 0;
  await expectSoundLedger(server);
});

/**
 * Has the simulator send the callback of a push now and gives back the HTTP status the server
 * answered it with.
 */
const deliver = (checkout: string | null) => simulatorOf(server).deliver(checkout ?? '');

describe('a deposit request', () => {
  it('answers the pending transaction with both amounts, and the simulator got Daraja’s request', async () => {
    const phone = freshPhone();
    // No callback is sent, so nothing can settle the payment while the test reads it as PENDING.
    simulatorOf(server).choose(phone, { delivery: 'never' }, { once: true });
    const reply = await postDeposit(server, ann, { amount: '1500', phone: `+${phone}` });
    expect(reply.status, reply.text).toBe(200);
    const data = reply.body.data;
    expect(data).toMatchObject({
      transaction_status: 'PENDING',
      transaction_types: 'WALD',
      account_type: 'CR',
      cr_amount: '1500.00',
      dr_amount: '1500.00',
      phone_number: phone,
    });
    const row = await payment(server, data.id);
    const pushed = simulatorOf(server).request(row.checkout_request_id ?? '');
    // Shows the conversions on the way out: the amount arrives as the text 1500 and leaves as a
    // number, and the phone given with a plus is stored and sent without it.
    expect(pushed?.body).toMatchObject({
      BusinessShortCode: LOCAL_DARAJA.shortCode,
      TransactionType: 'CustomerPayBillOnline',
      Amount: 1500,
      PartyA: phone,
      PhoneNumber: phone,
      PartyB: LOCAL_DARAJA.shortCode,
    });
    // The port differs from run to run, so the address is matched by a pattern. It must end with
    // the path token, by which the callback route tells a wrong sender, as the spoofing test
    // shows.
    expect(String(pushed?.body.CallBackURL)).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:\\d+/api/v1/integrations/mpesa/callback/${LOCAL_CALLBACK_TOKEN}$`),
    );
  });

  // Each body is laid over a request that is otherwise complete, so the refusal comes from the
  // fields named here. For example, 250001 is one shilling over the limit.
  const refused: { what: string; body: Record<string, unknown>; status: number; detail: RegExp }[] = [
    { what: 'cents', body: { amount: '100.50' }, status: 400, detail: /whole shillings/ },
    { what: 'a comma', body: { amount: '1,000' }, status: 400, detail: /positive number/ },
    { what: 'no amount', body: { amount: '' }, status: 400, detail: /required/ },
    { what: 'zero', body: { amount: '0' }, status: 400, detail: /more than 0/ },
    { what: 'a negative amount', body: { amount: '-5' }, status: 400, detail: /positive number/ },
    { what: 'over the limit', body: { amount: '250001' }, status: 400, detail: /at most KES 250000/ },
    { what: 'a number as amount', body: { amount: 500 }, status: 400, detail: /amount/ },
    { what: 'a foreign phone', body: { phone_number: '447911123456' }, status: 400, detail: /Kenyan M-Pesa number/ },
    { what: 'no phone', body: { phone_number: null }, status: 400, detail: /Kenyan M-Pesa number/ },
    { what: 'an unknown kind', body: { transaction_types: 'XYZ' }, status: 400, detail: /WALD, WALG, GOAD/ },
    { what: 'a goal deposit without a goal', body: { transaction_types: 'GOAD' }, status: 400, detail: /Choose the goal/ },
    { what: 'a plan payment of no plan', body: { transaction_types: 'LOANSP', loan: '1' }, status: 404, detail: /plan/ },
    { what: 'a document fee of none pending', body: { transaction_types: 'STMNTS' }, status: 400, detail: /no document fee to pay/ },
  ]; // prettier-ignore

  it.each(refused)('is refused with a detail for $what, and nothing is recorded or pushed', async (c) => {
    // Pushes of earlier tests stay in the simulator's history, so the count is compared before and
    // after.
    const pushes = simulatorOf(server).history().length;
    const reply = await call(server, 'POST', '/api/v1/integrations/mpesa/deposit', {
      token: ann.access,
      body: {
        amount: '500',
        phone_number: freshPhone(),
        transaction_description: null,
        goal: null,
        loan: null,
        transaction_types: 'WALD',
        ...c.body,
      },
    });
    expect(reply.status, reply.text).toBe(c.status);
    expect(errorDetails(reply).join(' ')).toMatch(c.detail);
    expect(simulatorOf(server).history().length).toBe(pushes);
  });

  it('into another client’s goal, or a closed goal, is refused', async () => {
    const ben = await signIn(server, 'ben.mpesa@example.com');
    const bens = await createGoal(server, ben, { name: 'Ben plot' });
    const foreign = await postDeposit(server, ann, { kind: 'GOAD', goal: bens.id });
    // Another client's goal is answered as not found, which does not reveal that it exists. The
    // client's own closed goal below gets a 400 that says why.
    expect(foreign.status).toBe(404);
    const mine = await createGoal(server, ann, { name: 'Closed one' });
    await patchGoal(server, ann, mine.id, { goal_status: 'disabled' });
    const closed = await postDeposit(server, ann, { kind: 'GOAD', goal: mine.id });
    expect(closed.status).toBe(400);
    expect(errorDetails(closed)[0]).toMatch(/not active/);
  });

  it('sent again with its Idempotency-Key, in turn or at once, pushes once and answers the same', async () => {
    const phone = freshPhone();
    simulatorOf(server).choose(phone, { delivery: 'never' });
    const before = simulatorOf(server).history().length;
    // Three equal requests at once, then one after they have been answered: the first group must
    // not push while another of them is pushing, and the last must find the stored payment.
    const replies = await Promise.all(
      [1, 2, 3].map(() => postDeposit(server, ann, { amount: '700', phone, key: 'dep-same-1' })),
    );
    const again = await postDeposit(server, ann, { amount: '700', phone, key: 'dep-same-1' });
    for (const reply of [...replies, again]) expect(reply.status, reply.text).toBe(200);
    // Four answers, one payment id. Together with the single push in the history this shows that
    // the phone is prompted once.
    expect(new Set([...replies, again].map((r) => r.body.data.id)).size).toBe(1);
    expect(simulatorOf(server).history().length - before).toBe(1);
    // The same key with 701 in place of 700 is a different request, so it is refused and not
    // answered with the old payment.
    const changed = await postDeposit(server, ann, { amount: '701', phone, key: 'dep-same-1' });
    expect(changed.status).toBe(422);
  });
});

describe('the STK callback', () => {
  // Daraja's result codes, what the payment becomes and the text it carries.
  const results: { code: number; status: string; text: RegExp }[] = [
    { code: 0, status: 'CONFIRMED', text: /Paid/ },
    { code: 1, status: 'FAILED', text: /balance is not enough/ },
    { code: 1032, status: 'FAILED', text: /cancelled on the phone/ },
    { code: 1037, status: 'FAILED', text: /could not be reached/ },
    { code: 2001, status: 'FAILED', text: /PIN was wrong/ },
  ];

  it.each(results)('with result $code makes the payment $status and credits only a paid one', async (c) => {
    const before = await walletBalance(server, ann);
    // With late delivery the test sends the callback itself, so the balance before it and the
    // outcome after it can be compared without waiting.
    const row = await startPush(server, ann, { result: c.code, delivery: 'late' }, { amount: '250' });
    // A failed payment is still a callback that was handled properly, so the answer is 200
    // whatever the result code.
    expect(await deliver(row.checkout_request_id)).toBe(200);
    const settled = await payment(server, row.id);
    expect(settled.status).toBe(c.status);
    expect(settled.result_text).toMatch(c.text);
    expect(settled.settled_by).toBe('callback');
    const credited = c.code === 0 ? 250 : 0;
    // Code 0 adds 250 to the wallet; the other codes add nothing.
    expect(Number(await walletBalance(server, ann))).toBe(Number(before) + credited);
    // Takes the head of the list, so the notice about this payment has to come before those of
    // earlier tests.
    const [notice] = await notificationsOf(server, ann);
    expect(notice.route).toBe('DEPOSITS');
    expect(notice.title).toBe(c.code === 0 ? 'M-Pesa payment received' : 'M-Pesa payment failed');
  });

  it('credits the goal of a goal deposit and tells the client with the goal’s route', async () => {
    const goal = await createGoal(server, ann, { name: 'Plot in Thika' });
    const row = await startPush(
      server,
      ann,
      { delivery: 'late' },
      { kind: 'GOAD', goal: goal.id, amount: '900' },
    );
    const wallet = await walletBalance(server, ann);
    await deliver(row.checkout_request_id);
    expect((await getGoal(server, ann, goal.id)).saved_amount).toBe('900.00');
    // The 900 goes to the goal alone. A wallet that changed would mean the money was credited
    // twice or passed through and stayed.
    expect(await walletBalance(server, ann)).toBe(wallet);
    const [notice] = await notificationsOf(server, ann);
    expect(notice).toMatchObject({ route: 'GOALS', content_id: goal.id });
  });

  it('replayed three times, in turn or at once, credits once', async () => {
    const before = Number(await walletBalance(server, ann));
    const inTurn = await startPush(server, ann, { delivery: 'late' }, { amount: '120' });
    // One callback after another: the second and third find the payment settled and must still be
    // answered 200.
    for (let i = 0; i < 3; i++) expect(await deliver(inTurn.checkout_request_id)).toBe(200);
    const atOnce = await startPush(server, ann, { delivery: 'late' }, { amount: '80' });
    // Three at once: here they may all read the payment as pending, so just one of them may go on
    // to write the credit.
    const codes = await Promise.all([1, 2, 3].map(() => deliver(atOnce.checkout_request_id)));
    expect(codes).toEqual([200, 200, 200]);
    // 120 from the first payment and 80 from the second. A single repeated credit would make it at
    // least 280.
    expect(Number(await walletBalance(server, ann))).toBe(before + 200);
  });

  it('sent twice by the simulator (no choice but the delivery) is settled once, in its own time', async () => {
    const before = Number(await walletBalance(server, ann));
    // Gives the request time to be answered before the first callback goes out, so that settling
    // happens later, as it does with a real phone.
    simulatorOf(server).delayMs = 150;
    const row = await startPush(server, ann, { delivery: 'twice' }, { amount: '60' });
    const settled = await settledPayment(server, row.id);
    expect(settled.status).toBe('CONFIRMED');
    // The payment is settled by the first callback. Reading the balance before the second has gone
    // out would prove nothing about the duplicate.
    await expect.poll(() => simulatorOf(server).request(row.checkout_request_id ?? '')?.sent).toBe(2);
    expect(Number(await walletBalance(server, ann))).toBe(before + 60);
  });

  it('whose credit cannot be written leaves the payment pending and moves nothing, until it can', async () => {
    // The ledger's entries are refused for a moment: the payment row and the credit go together or not at all.
    const db = server.app.ravu.database.db;
    const before = Number(await walletBalance(server, ann));
    const row = await startPush(server, ann, { delivery: 'late' }, { amount: '130' });
    // Makes Postgres itself raise an error on an insert into ledger_entries, so the failure
    // strikes in the middle of settling, when the payment row may already have been updated in the
    // same transaction.
    await sql`create function refuse_entries() returns trigger language plpgsql as $$
      begin raise exception 'entries refused'; end $$`.execute(db);
    await sql`create trigger refuse_entries before insert on ledger_entries
      for each row execute function refuse_entries()`.execute(db);
    try {
      // The failure must show as a 500 and not be acknowledged, or the sender would take the
      // payment as handled.
      expect(await deliver(row.checkout_request_id)).toBe(500);
    } finally {
      // In a finally block because the other tests use this database too. The trigger goes first:
      // Postgres refuses to drop a function that a trigger still depends on.
      await sql`drop trigger refuse_entries on ledger_entries`.execute(db);
      await sql`drop function refuse_entries()`.execute(db);
    }
    // PENDING shows that the status change was rolled back with the credit. A payment left
    // CONFIRMED here would make the next callback a duplicate and the 130 would be lost.
    expect((await payment(server, row.id)).status).toBe('PENDING');
    expect(Number(await walletBalance(server, ann))).toBe(before);
    expect(await deliver(row.checkout_request_id)).toBe(200);
    expect((await payment(server, row.id)).status).toBe('CONFIRMED');
    expect(Number(await walletBalance(server, ann))).toBe(before + 130);
  });

  it('that arrives before the push’s answer is stored settles the payment', async () => {
    // The push's CheckoutRequestID is stored only after the callback has looked for it once.
    const repository = server.app.ravu.services.mpesa.repository;
    // The originals are kept so that they can be called by the replacements and put back
    // afterwards. Taken off the object they lose their this, hence the call with repository below.
    const { startedPush, paymentByCheckout } = repository;
    const looked = new Set<string>();
    const waiting = new Map<string, () => void>();
    // Runs the real lookup first and reports it afterwards, so a push that is waiting is let go
    // only once the lookup has finished without the stored id.
    repository.paymentByCheckout = async (checkout) => {
      const row = await paymentByCheckout.call(repository, checkout);
      looked.add(checkout);
      waiting.get(checkout)?.();
      return row;
    };
    repository.startedPush = async (id, merchant, checkout) => {
      // Covers both orders: if the callback has already looked, the id is stored at once, and
      // otherwise this waits to be woken. There is no await between the check and the set, so the
      // wake-up cannot slip in between.
      if (!looked.has(checkout)) await new Promise<void>((resolve) => waiting.set(checkout, resolve));
      return startedPush.call(repository, id, merchant, checkout);
    };
    try {
      const before = Number(await walletBalance(server, ann));
      // No delivery is chosen, so the simulator sends the callback by itself. The payment can be
      // confirmed only if a lookup that found nothing does not discard the callback for good.
      const row = await startPush(server, ann, {}, { amount: '75' });
      expect((await settledPayment(server, row.id)).status).toBe('CONFIRMED');
      expect(Number(await walletBalance(server, ann))).toBe(before + 75);
    } finally {
      // The repository is the one the shared server uses; a replacement left in place would hold
      // up pushes in later tests.
      repository.startedPush = startedPush;
      repository.paymentByCheckout = paymentByCheckout;
    }
  });

  it('spoofed (wrong path token, unknown CheckoutRequestID, other amount, phone or merchant id) changes nothing', async () => {
    const row = await startPush(server, ann, { delivery: 'late' }, { amount: '333' });
    const simulated = simulatorOf(server).request(row.checkout_request_id ?? '');
    if (!simulated) throw new Error('no push');
    // The body a successful payment of this push would bring. The spoofs are made from it, so that
    // they differ from a valid callback in one point.
    const real = simulatorOf(server).callbackBody({
      ...simulated,
      outcome: { result: 0, delivery: 'normal' },
    }) as {
      Body: {
        stkCallback: Record<string, unknown> & {
          CallbackMetadata: { Item: { Name: string; Value?: unknown }[] };
        };
      };
    };
    // Works on a deep copy, because the real body is sent unchanged at the end. An undefined value
    // disappears when the body is written as JSON, which leaves the receipt item with its name
    // alone.
    const withItem = (name: string, value: unknown) => {
      const copy = structuredClone(real);
      const item = copy.Body.stkCallback.CallbackMetadata.Item.find((i) => i.Name === name);
      if (item) item.Value = value;
      return copy;
    };
    const withField = (name: string, value: unknown) => {
      const copy = structuredClone(real);
      copy.Body.stkCallback[name] = value;
      return copy;
    };
    const before = await walletBalance(server, ann);
    // A wrong token or an unknown checkout id gives 404; a known push with details that do not
    // match, or a body of the wrong shape, gives 400. The amount is 3330 where 333 was asked for.
    const spoofs: { what: string; token: string; body: unknown; status: number }[] = [
      { what: 'wrong token', token: 'not-the-secret-token', body: real, status: 404 },
      { what: 'unknown checkout', token: LOCAL_CALLBACK_TOKEN, body: withField('CheckoutRequestID', 'ws_CO_0000000000'), status: 404 },
      { what: 'other amount', token: LOCAL_CALLBACK_TOKEN, body: withItem('Amount', 3330), status: 400 },
      { what: 'other phone', token: LOCAL_CALLBACK_TOKEN, body: withItem('PhoneNumber', 254799999999), status: 400 },
      { what: 'other merchant id', token: LOCAL_CALLBACK_TOKEN, body: withField('MerchantRequestID', 'x-1-1'), status: 400 },
      { what: 'no receipt', token: LOCAL_CALLBACK_TOKEN, body: withItem('MpesaReceiptNumber', undefined), status: 400 },
      { what: 'not the schema', token: LOCAL_CALLBACK_TOKEN, body: { Body: { stkCallback: { ResultCode: '0' } } }, status: 400 },
    ]; // prettier-ignore
    for (const spoof of spoofs) {
      const reply = await sendCallback(server, 'callback', spoof.token, spoof.body);
      expect(reply.status, spoof.what).toBe(spoof.status);
      errorDetails(reply);
    }
    // Checked after the whole series: a spoof may neither credit the payment nor fail it, since a
    // failed one could no longer be settled by the real callback.
    expect((await payment(server, row.id)).status).toBe('PENDING');
    expect(await walletBalance(server, ann)).toBe(before);
    // The real one still settles it.
    expect((await sendCallback(server, 'callback', LOCAL_CALLBACK_TOKEN, real)).body).toEqual({
      ResultCode: 0,
      ResultDesc: 'Accepted',
    });
    expect((await payment(server, row.id)).status).toBe('CONFIRMED');
    // Sent again once settled: the real one is accepted and moves nothing, a spoof is still refused.
    const spoofed = withField('MerchantRequestID', 'x-1-1');
    // The details are compared even when the payment is already settled. The real body before and
    // after the spoof shows that a refusal leaves the accepted answer as it was.
    for (const [body, status] of [
      [real, 200],
      [spoofed, 400],
      [real, 200],
    ] as const) {
      expect((await sendCallback(server, 'callback', LOCAL_CALLBACK_TOKEN, body)).status).toBe(status);
    }
    // The real callback was sent three times in all, and 333 was added once.
    expect(Number(await walletBalance(server, ann))).toBe(Number(before) + 333);
  });
});

describe('the sweep', () => {
  // Starts a sweep directly on the service, so the test decides when it runs and can read its
  // counts.
  const sweep = () => server.app.ravu.services.mpesa.sweep();
  // A client of its own: the pushes other tests left pending are swept too, into their clients' wallets.
  let cy: SignedIn;
  beforeAll(async () => {
    cy = await signIn(server, 'cy.mpesa@example.com');
  });

  it('settles a push whose callback never came, leaves one being processed pending, and a late callback changes nothing', async () => {
    const before = Number(await walletBalance(server, cy));
    const lost = await startPush(server, cy, { delivery: 'never' }, { amount: '410' });
    const cancelled = await startPush(server, cy, { result: 1032, delivery: 'late' }, { amount: '55' });
    // Raised after the first two pushes, so that just the third counts as still being processed
    // when the sweep asks about it.
    simulatorOf(server).delayMs = 60_000;
    const typing = await startPush(server, cy, { delivery: 'late' }, { amount: '77' });
    const result = await sweep();
    // At least three and not exactly three, because pushes that earlier tests left pending are
    // asked about as well.
    expect(result.asked).toBeGreaterThanOrEqual(3);
    // The query found the payment made, so it is credited without a callback. The cancelled one is
    // failed by the same route, and settled_by records that no callback was involved.
    expect(await payment(server, lost.id)).toMatchObject({ status: 'CONFIRMED', settled_by: 'query' });
    expect(await payment(server, cancelled.id)).toMatchObject({ status: 'FAILED', settled_by: 'query' });
    expect((await payment(server, typing.id)).status).toBe('PENDING');
    // Of 410, 55 and 77, only the 410 may have reached the wallet.
    expect(Number(await walletBalance(server, cy))).toBe(before + 410);

    // A late callback claiming success for the push the query found cancelled: it stays cancelled.
    const simulated = simulatorOf(server).request(cancelled.checkout_request_id ?? '');
    if (!simulated) throw new Error('no push');
    const success = simulatorOf(server).callbackBody({
      ...simulated,
      outcome: { result: 0, delivery: 'normal' },
    });
    // Accepted with 200 although it changes nothing: the first settlement stands, and a later
    // success must not turn FAILED into CONFIRMED.
    expect((await sendCallback(server, 'callback', LOCAL_CALLBACK_TOKEN, success)).status).toBe(200);
    // The confirmed payment gets its late callback too. The balance below still stands at 410
    // more, so it was not credited a second time.
    await deliver(lost.checkout_request_id);
    expect(await payment(server, cancelled.id)).toMatchObject({ status: 'FAILED' });
    expect(Number(await walletBalance(server, cy))).toBe(before + 410);
    // The push being processed is not asked about again within its lease.
    const again = await sweep();
    expect(again.asked).toBe(0);
  });

  it('run by two processes at once settles each push once and asks about it once', async () => {
    const before = Number(await walletBalance(server, cy));
    const rows = [];
    for (let i = 0; i < 6; i++)
      rows.push(await startPush(server, cy, { delivery: 'never' }, { amount: '10' }));
    const first = server.app.ravu.services.mpesa;
    // Stands in for a second process: a separate service object that shares the fields of the
    // first, and so works on the same database and simulator.
    const second = new MpesaService({ ...first, callbackBase: first.callbackBase });
    const [a, b] = await Promise.all([first.sweep(), second.sweep()]);
    // How the six are split between the two does not matter. The sum does: a push settled by both
    // would make it more than six.
    expect(a.settled + b.settled).toBe(6);
    for (const row of rows) {
      expect((await payment(server, row.id)).status).toBe('CONFIRMED');
      // The balance alone would not reveal a push asked about by both and credited once. One query
      // each shows that a sweep claims a push before it asks.
      expect(simulatorOf(server).request(row.checkout_request_id ?? '')?.queried).toBe(1);
    }
    expect(Number(await walletBalance(server, cy))).toBe(before + 60);
  });
});

describe('the Daraja client', () => {
  // A function and not a constant, because the body of describe runs before beforeAll has started
  // the server that the simulator belongs to.
  const settings = () => ({
    ...LOCAL_DARAJA,
    baseUrl: simulatorOf(server).baseUrl,
    timeoutMs: 2000,
  });

  it('keeps its access token until it expires and signs pushes with the EAT timestamp password', async () => {
    const client = new DarajaClient(settings());
    const issued = simulatorOf(server).tokensIssued;
    const push = {
      amount: 5,
      phone: freshPhone(),
      callbackUrl: 'http://127.0.0.1:9/cb',
      accountReference: 'X',
      description: 'Y',
    };
    simulatorOf(server).choose(push.phone, { delivery: 'never' });
    // Three pushes at once on a client that has no token yet: they must share one token request. A
    // client that cached the token only after its arrival would ask three times.
    await Promise.all([client.stkPush(push), client.stkPush(push), client.stkPush(push)]);
    expect(simulatorOf(server).tokensIssued - issued).toBe(1);
    const later = new DarajaClient(settings(), () => new Date(Date.now() + 3600 * 1000));
    await later.accessToken();
    expect(simulatorOf(server).tokensIssued - issued).toBe(2);
  });

  it('turns a refusal, an unreachable Daraja and a silent one into their failures', async () => {
    // The access token is still granted, since the consumer key and secret are right. The refusal
    // comes from the push itself, whose password is made with the passkey, and Daraja's text is
    // passed on.
    const wrongKey = new DarajaClient({ ...settings(), passkey: 'not-the-passkey' });
    await expect(
      wrongKey.stkPush({
        amount: 5,
        phone: freshPhone(),
        callbackUrl: 'http://x/cb',
        accountReference: 'X',
        description: 'Y',
      }),
    ).rejects.toMatchObject({ failure: 'refused', message: 'Bad Request - Invalid Password' });
    // Here the token request is already refused, one step earlier than with the wrong passkey.
    const wrongSecret = new DarajaClient({ ...settings(), consumerSecret: 'nope' });
    await expect(wrongSecret.accessToken()).rejects.toMatchObject({ failure: 'refused' });

    // Accepts connections and does not answer, so the client has to give up by its own timeout,
    // set to 200 ms below to keep the test short.
    const silent = http.createServer(() => undefined);
    // Port 0 lets the system choose a free port, which is read back once the server is listening.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as { port: number }).port;
    const slow = new DarajaClient({ ...settings(), baseUrl: `http://127.0.0.1:${port}`, timeoutMs: 200 });
    await expect(slow.accessToken()).rejects.toMatchObject({ failure: 'timeout' });
    // Closing a server waits for its open connections to end, and the unanswered request may still
    // hold one, so they are cut first.
    silent.closeAllConnections();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
    // The same port after the server has closed: nothing listens there, so the connection is
    // refused, which must be told apart from a timeout.
    const gone = new DarajaClient({ ...settings(), baseUrl: `http://127.0.0.1:${port}` });
    // Catches the error as a value, so that its class and its failure can both be checked. If a
    // token came back instead, the class check would fail.
    const error = await gone.accessToken().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DarajaError);
    expect(error).toMatchObject({ failure: 'unreachable' });
  });
});
