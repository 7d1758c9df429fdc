/*
 * Runs two server processes on one PostgreSQL database and checks that together they act as a
 * single service. deploy() prepares the database, the data folder and the processes, and opens a
 * database handle for the test itself. Requests go to a randomly chosen process, to both at once,
 * or to one after the other, while the test works out the expected result on its own. Balances are
 * then read back through both processes and the ledger is audited. Since the mix is random, a
 * failure may not show again on the next run.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServerProcesses, type ServerProcesses } from '../bench/server_processes.ts';
import { LOCAL_CALLBACK_TOKEN, LOCAL_DARAJA } from '../src/config.ts';
import { openDatabase, type DatabaseHandle } from '../src/db/index.ts';
import { GoalsRepository } from '../src/modules/goals/repository.ts';
import { depositIntoGoal } from '../src/modules/goals/operator.ts';
import { LedgerRepository } from '../src/modules/ledger/repository.ts';
import { LedgerService } from '../src/modules/ledger/service.ts';
import { RateLimitRepository } from '../src/http/rate_limit_store.ts';
import { DarajaSimulator, type SimulatedRequest } from '../src/modules/mpesa/simulator.ts';
import { customGoalFields, expectSoundBooks, getGoal, PNG, postGoal, walletOf } from './goals_helpers.ts';
import {
  call,
  createDatabase,
  errorDetails,
  signIn,
  type Reply,
  type SignedIn,
  type TestServer,
} from './helpers/server.ts';

// Two server processes of their own on one PostgreSQL database, a mixed workload sent to both at random.
const adminUrl = process.env.TEST_DATABASE_URL;
/**
 * Both settings are needed; without them the groups in this file are skipped.
 */
const onPostgres = process.env.RAVU_TEST_DB === 'postgres' && adminUrl !== undefined;

const CLIENTS = 8;
/**
 * Has a PDF's opening signature and end marker around 200 spaces of filler. It is uploaded below
 * under the generic type application/octet-stream, so the declared type does not say that it is a
 * PDF.
 */
const PDF = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(200, 0x20), Buffer.from('\n%%EOF\n')]);
/**
 * 8 clients × 15 moves are 120 moves. Each is sent to both processes and then once more, which
 * makes 360 requests.
 */
const MOVES_EACH = 15;

/** A number the simulator holds the results of back: the test sends them itself. */
const HELD_BACK = '254700000004';
/** Daraja's callback bodies, as the simulator writes them. */
const DARAJA = new DarajaSimulator(LOCAL_DARAJA, { delayMs: 0 });

/** A push (CheckoutRequestID, MerchantRequestID) or payout (ConversationID, OriginatorConversationID) with its result. */
function simulated(
  type: 'stk' | 'b2c',
  id: string,
  requestId: string,
  { amount, result, timeout }: { amount: number; result: number; timeout?: boolean },
): SimulatedRequest {
  // The callback address stays empty because the test posts the body itself. The receipt is R plus
  // ten random hex digits cut to ten characters, so payments do not share one.
  return {
    type,
    id,
    requestId,
    amount,
    phone: HELD_BACK,
    callbackUrl: '',
    timeoutUrl: null,
    outcome: { result, delivery: 'normal', timeout },
    answersAt: 0,
    receipt: `R${randomBytes(5).toString('hex').toUpperCase()}`.slice(0, 10),
    sent: 0,
    queried: 0,
    body: {},
  };
}

/**
 * Whoever calls deploy() owns the result and has to call stop(), which also drops the database and
 * deletes the data folder.
 */
interface Deployment {
  /** The two processes (the helpers only need each one's address). */
  servers: TestServer[];
  /** The database they share, opened by the test. */
  database: DatabaseHandle;
  stop(): Promise<void>;
}

/** Two server processes on a fresh database and data folder of their own, with the given settings. */
async function deploy(env: Record<string, string> = {}): Promise<Deployment> {
  const { url, drop } = await createDatabase('ravu_two');
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ravu-two-'));
  let processes: ServerProcesses | undefined;
  let database: DatabaseHandle | undefined;
  // The order matters: PostgreSQL normally refuses to drop a database that still has connections,
  // so the processes and the test's handle go first. The optional calls let it run after a start
  // that got only part of the way.
  const stop = async () => {
    await processes?.stop();
    await database?.close();
    await drop();
    await fs.rm(dataDir, { recursive: true, force: true });
  };
  try {
    // Both processes receive the same DOCUMENT_LINK_KEY and data folder, so a link made by one can
    // be opened on the other. env is spread last and can override these settings.
    processes = await startServerProcesses(2, {
      DATABASE_URL: url,
      DATA_DIR: dataDir,
      DOCUMENT_LINK_KEY: randomBytes(32).toString('hex'),
      ...env,
    });
    database = await openDatabase({ dataDir, databaseUrl: url });
  } catch (error) {
    // The caller gets no Deployment when starting fails, so what was already created has to be
    // removed here before the error is passed on.
    await stop();
    throw error;
  }
  // The cast hides that nothing but url is filled in. These servers run in other processes, so
  // tests here use the database handle where others would reach into server.app.
  return { servers: processes.urls.map((u) => ({ url: u }) as TestServer), database, stop };
}

describe.runIf(onPostgres)('two server processes on one database', { timeout: 120_000 }, () => {
  let deployment: Deployment;
  let servers: TestServer[];
  let database: DatabaseHandle;
  // Picks again at each call, so consecutive requests of one client can land on different
  // processes.
  const pick = () => servers[Math.floor(Math.random() * servers.length)]!;

  beforeAll(async () => {
    // No M-Pesa sweep: the payments' results come by the callbacks the test sends.
    deployment = await deploy({ MPESA_SWEEP_EVERY_MS: '0' });
    ({ servers, database } = deployment);
  }, 120_000);

  // deployment is still unset if beforeAll failed; deploy() has then cleaned up after itself.
  afterAll(async () => deployment?.stop());

  it('applies each movement once, finds on each process what the other wrote, and keeps the books balanced', async () => {
    // Sign-ins and goals (with a picture) on either process; every record read back from the other.
    const people: { who: SignedIn; home: TestServer; goals: string[]; pictures: string[] }[] =
      await Promise.all(
        Array.from({ length: CLIENTS }, async (_, i) => {
          // Where the client signs in. The goals go to a freshly picked process, so a token issued
          // by one has to be accepted by the other.
          const home = pick();
          const who = await signIn(home, `client${i}@example.com`);
          const goals: string[] = [];
          const pictures: string[] = [];
          // Created one after the other so that goals[0] is Plot and goals[1] is House, an order
          // the money moves below rely on.
          for (const goalName of ['Plot', 'House']) {
            const created = await postGoal(pick(), who, customGoalFields({ name: goalName }), [
              { bytes: PNG },
            ]);
            expect(created.status, created.text).toBe(201);
            goals.push(created.body.data.id);
            // Keeps the path alone, so that the picture can be requested from either process
            // whichever one created it.
            pictures.push(new URL(created.body.data.goal_images[0].image as string).pathname);
          }
          const form = new FormData();
          form.append('document_type', 'ID1');
          form.append('file_tag', 'front');
          form.append(
            'file',
            new Blob([new Uint8Array(PDF)], { type: 'application/octet-stream' }),
            'id.pdf',
          );
          const uploaded = await fetch(`${pick().url}/api/v1/client/documents/bulk?app=ravu_app`, {
            method: 'POST',
            headers: { authorization: `Bearer ${who.access}`, app: 'ravu_app' },
            body: form,
          });
          expect(uploaded.status, await uploaded.text()).toBeLessThan(300);
          return { who, home, goals, pictures };
        }),
      );
    for (const person of people) {
      for (const server of servers) {
        const list = await call(server, 'GET', '/api/v1/goals/clients/list', { token: person.who.access });
        expect(list.status).toBe(200);
        // Both sides are sorted because the order of the list is not what is being tested.
        expect(list.body.data.results.map((g: { id: string }) => g.id).sort()).toEqual(
          [...person.goals].sort(),
        );
        // A document's link made by this process opens it on the other.
        const documents = await call(server, 'GET', '/api/v1/client/documents', { token: person.who.access });
        expect(documents.body.data.results).toHaveLength(1);
        const link = new URL(documents.body.data.results[0].file as string);
        const other = servers.find((s) => s !== server)!;
        // Swaps the origin and keeps path and query exactly as the first process issued them.
        const opened = await fetch(new URL(link.pathname + link.search, other.url));
        expect(opened.status).toBe(200);
        expect(Buffer.from(await opened.arrayBuffer())).toEqual(PDF);
        for (const picture of person.pictures) {
          const read = await fetch(new URL(picture, server.url));
          expect(read.status).toBe(200);
          expect(Buffer.from(await read.arrayBuffer())).toEqual(PNG);
        }
      }
    }

    // Money in, then withdrawals and transfers at random, each sent to both processes at once under one key.
    const goalsRepository = new GoalsRepository(database.db);
    // The test's own ledger service works on the same tables as the two processes. It puts in the
    // opening money and does the final audit.
    const ledger = new LedgerService(database.db, new LedgerRepository(database.db));
    for (const person of people)
      await depositIntoGoal(database.db, goalsRepository, ledger, person.goals[0]!, 100_000n);
    const expected = new Map<string, { wallet: number; first: number; second: number }>();
    await Promise.all(
      people.map(async ({ who, goals }) => {
        // Kept in whole units while the ledger takes hundredths: the 100_000n deposited above are
        // 1000 here. No move can run short: even if all 14 later moves took 20 from one place, the
        // first goal would keep 1000 − 300 − 280 = 420 and the wallet 300 − 280 = 20.
        const books = { wallet: 0, first: 1000, second: 0 };
        // The first move fills the wallet, so that later ones may take from it.
        const kinds = ['withdraw', 'transfer', 'wallet/deposit'] as const;
        // A client's moves run in sequence so that books can follow them, while the clients
        // themselves run in parallel.
        for (let move = 0; move < MOVES_EACH; move++) {
          // One key per move, shared by its three sends; a new key for each send would make them
          // three separate movements.
          const key = randomUUID();
          const kind = move === 0 ? 'withdraw' : kinds[Math.floor(Math.random() * kinds.length)]!;
          const amount = String(move === 0 ? 300 : 1 + Math.floor(Math.random() * 20));
          // The kind selects the body here and is also the last part of the path in the request.
          const body = {
            withdraw: { goal: goals[0], amount },
            transfer: { to_transfer: goals[0], to_receive: goals[1], amount },
            'wallet/deposit': { goal: goals[1], amount },
          }[kind];
          const send = (server: TestServer) =>
            call(server, 'POST', `/api/v1/goals/${kind}`, {
              token: who.access,
              body,
              headers: { 'idempotency-key': key },
            });
          // Neither process has an answer stored when the two requests arrive together, so the
          // database has to decide which one moves the money. The other must still answer 200.
          const replies = await Promise.all(servers.map(send));
          for (const reply of replies) expect(reply.status, reply.text).toBe(200);
          // A retry of the same request on the other process later is answered, and moves nothing either.
          expect((await send(pick())).status).toBe(200);
          const cents = Number(amount);
          // The right-hand side is evaluated in full before anything is assigned, so both new
          // values are computed from the old ones.
          if (kind === 'withdraw') [books.first, books.wallet] = [books.first - cents, books.wallet + cents];
          if (kind === 'transfer') [books.first, books.second] = [books.first - cents, books.second + cents];
          if (kind === 'wallet/deposit')
            [books.wallet, books.second] = [books.wallet - cents, books.second + cents];
        }
        expected.set(who.pk, books);
      }),
    );

    for (const { who, goals } of people) {
      const books = expected.get(who.pk)!;
      // Reading through both processes would reveal one that answers from outdated data of its
      // own.
      for (const server of servers) {
        expect(Number((await getGoal(server, who, goals[0]!)).saved_amount)).toBe(books.first);
        expect(Number((await getGoal(server, who, goals[1]!)).saved_amount)).toBe(books.second);
        expect(await walletOf(server, who)).toBe(books.wallet);
      }
    }
    await expectSoundBooks(ledger);
  });

  it('settles each M-Pesa result once, sent to one process and replayed to the other or sent to both at once', async () => {
    const ledger = new LedgerService(database.db, new LedgerRepository(database.db));
    const payers = await Promise.all(
      Array.from({ length: 4 }, (_, i) => signIn(pick(), `payer${i}@example.com`)),
    );
    await database.db
      .updateTable('clients')
      .set({ verification_status: 'A' })
      .where(
        'id',
        'in',
        payers.map((p) => p.pk),
      )
      .execute();
    // 100_000n hundredths are the 1000 that the expected balance starts from. The payouts add up
    // to 620, so none is refused for lack of money.
    for (const payer of payers) await ledger.depositToWallet(payer.pk, 100_000n);

    // Each payer's pushes and payouts, each with its result and the way that result is sent.
    const cases: { kind: 'stk' | 'b2c'; result: number; both: boolean; amount: number; timeout?: boolean }[] =
      [
        { kind: 'stk', result: 0, both: false, amount: 120 },
        { kind: 'stk', result: 0, both: true, amount: 75 },
        { kind: 'stk', result: 1032, both: true, amount: 60 },
        { kind: 'b2c', result: 0, both: false, amount: 200 },
        { kind: 'b2c', result: 0, both: true, amount: 150 },
        { kind: 'b2c', result: 2001, both: true, amount: 100 },
        { kind: 'b2c', result: 1, both: false, amount: 90 },
        { kind: 'b2c', result: 0, both: true, amount: 80, timeout: true },
      ];
    // 845. The refused push and the payouts of 100, 90 and 80 leave no trace in the wallet: the
    // push was not credited and the payouts are given back.
    const expected = 1000 + 120 + 75 - 200 - 150;
    await Promise.all(
      payers.map(async (who) => {
        // Cases run one at a time per payer. The payout is looked up below as the payer's pending
        // one, and the final comparison relies on rows being created in the order of the cases.
        for (const c of cases) {
          const origin = pick();
          let request: SimulatedRequest;
          let route: string;
          if (c.kind === 'stk') {
            const reply = await call(origin, 'POST', '/api/v1/integrations/mpesa/deposit', {
              token: who.access,
              body: {
                amount: String(c.amount),
                phone_number: HELD_BACK,
                transaction_description: null,
                goal: null,
                loan: null,
                transaction_types: 'WALD',
              },
            });
            expect(reply.status, reply.text).toBe(200);
            // The identifiers that the callback must quote are read from the database rather than
            // from the reply, which is used for the payment's id alone.
            const row = await database.db
              .selectFrom('mpesa_payments')
              .selectAll()
              .where('id', '=', reply.body.data.id)
              .executeTakeFirstOrThrow();
            request = simulated('stk', row.checkout_request_id!, row.merchant_request_id!, c);
            route = 'callback';
          } else {
            const reply = await call(origin, 'POST', '/api/v1/transactions/withdraw', {
              token: who.access,
              body: { client: who.pk, amount: String(c.amount), phone_number: HELD_BACK },
            });
            expect(reply.status, reply.text).toBe(200);
            // Unambiguous because the result of the payer's previous payout has been delivered
            // before the next case starts.
            const row = await database.db
              .selectFrom('mpesa_payouts')
              .selectAll()
              .where('client_id', '=', who.pk)
              .where('status', '=', 'PENDING')
              .executeTakeFirstOrThrow();
            request = simulated('b2c', row.conversation_id!, row.id, c);
            // A timed-out payout is reported on a route of its own, though its result is 0 in the
            // case list.
            route = c.timeout ? 'b2c/timeout' : 'b2c/result';
          }
          // Built once and sent twice, so both deliveries are identical down to the random
          // receipt.
          const body = DARAJA.callbackBody(request);
          const send = (server: TestServer) =>
            call(server, 'POST', `/api/v1/integrations/mpesa/${route}/${LOCAL_CALLBACK_TOKEN}`, { body });
          const first = servers[Math.floor(Math.random() * 2)]!;
          // Sending to both at once tests the race between the processes. Waiting for the first
          // reply before sending the second tests a replay of a result that is already settled.
          const replies = c.both
            ? await Promise.all(servers.map(send))
            : [await send(first), await send(servers.find((s) => s !== first)!)];
          for (const reply of replies) {
            expect(reply.status, reply.text).toBe(200);
            // The duplicate is acknowledged just like the first delivery, so what tells them apart
            // has to be checked in the wallet and the tables.
            expect(reply.body).toEqual({ ResultCode: 0, ResultDesc: 'Accepted' });
          }
        }
      }),
    );

    // A timeout outweighs the result 0: the payout of 80 has to end as FAILED.
    const paid = (c: { result: number; timeout?: boolean }) =>
      c.result === 0 && !c.timeout ? 'CONFIRMED' : 'FAILED';
    for (const who of payers) {
      const payments = await database.db
        .selectFrom('mpesa_payments')
        .select(['amount', 'status', 'settled_by'])
        .where('client_id', '=', who.pk)
        .orderBy('created_at')
        .execute();
      const payouts = await database.db
        .selectFrom('mpesa_payouts')
        .select(['amount', 'status'])
        .where('client_id', '=', who.pk)
        .orderBy('created_at')
        .execute();
      // Compared in order of creation, which also shows that no extra rows appeared. A refused
      // push counts as settled by its callback too.
      expect(payments.map((p) => [Number(p.amount), p.status, p.settled_by])).toEqual(
        cases.filter((c) => c.kind === 'stk').map((c) => [c.amount, paid(c), 'callback']),
      );
      expect(payouts.map((p) => [Number(p.amount), p.status])).toEqual(
        cases.filter((c) => c.kind === 'b2c').map((c) => [c.amount, paid(c)]),
      );
      // One credit per paid push, one debit per paid payout, every refused payout given back once.
      for (const server of servers) expect(await walletOf(server, who)).toBe(expected);
    }
    await expectSoundBooks(ledger);
  });
});

describe.runIf(onPostgres)('request limits across two server processes', { timeout: 60_000 }, () => {
  const LIMIT = 5;
  let deployment: Deployment;
  let servers: TestServer[];

  beforeAll(async () => {
    // Four seconds keep the wait for a new window short, but the requests of one round must all
    // arrive within them, or the count would start again halfway.
    deployment = await deploy({ SIGN_INS_PER_ADDRESS: String(LIMIT), RATE_LIMIT_WINDOW_SECONDS: '4' });
    servers = deployment.servers;
  }, 60_000);

  afterAll(async () => deployment?.stop());

  /** A sign-in sent to the server, with a token of the local sign-in page (not counted itself). */
  async function signInAt(server: TestServer, i: number) {
    const idp = await call(server, 'POST', '/local-idp/token', {
      body: { email: `limited${i}@example.com`, given_name: 'Test', family_name: 'Person' },
    });
    expect(idp.status, idp.text).toBe(200);
    // Returns a function instead of sending at once, so the uncounted token calls can be finished
    // beforehand and the counted sign-ins released in turn or all together.
    return () =>
      call(server, 'POST', '/api/v1/auth/google', {
        body: { access_token: idp.body.access_token, id_token: idp.body.id_token },
      });
  }

  function expectRefused(reply: Reply) {
    expect(reply.status, reply.text).toBe(429);
    expect(errorDetails(reply)).toEqual([
      expect.stringMatching(/^Too many sign-ins: try again in \d+ seconds?\.$/),
    ]);
    expect(Number(reply.headers.get('retry-after'))).toBeGreaterThan(0);
  }

  /** Waits until the database holds no window still running. */
  const windowsEnded = () =>
    vi.waitFor(
      async () => {
        // Compares with the database's clock, so a difference from the test machine's clock does
        // not matter.
        const running = await deployment.database.db
          .selectFrom('rate_limit_counts')
          .select('key')
          .where('resets_at', '>', sql<Date>`now()`)
          .execute();
        // Throwing makes waitFor try again, every 100 ms for up to 15 seconds, well beyond the
        // four-second window.
        if (running.length > 0) throw new Error('a window is still running');
      },
      { timeout: 15_000, interval: 100 },
    );

  it('refuses sign-ins from one address past the limit, however they are spread, and allows them again in a new window', async () => {
    // In turn, each process in its turn: the limit is counted once for both.
    const sends = await Promise.all(
      Array.from({ length: LIMIT + 2 }, (_, i) => signInAt(servers[i % 2]!, i)),
    );
    // Sign-ins 0 to 4 pass and 5 and 6 are refused. The first process receives four of the seven
    // and the second three, so separate counts would let them all through.
    for (const [i, send] of sends.entries()) {
      const reply = await send();
      if (i < LIMIT) expect(reply.status, `sign-in ${i}: ${reply.text}`).toBe(200);
      else expectRefused(reply);
    }

    // A new window; then all at once, spread over both: exactly the limit gets through.
    await windowsEnded();
    // Counters of ended windows are removed; a running window's stays.
    const counters = new RateLimitRepository(deployment.database.db);
    // Run once the windows have ended, so at least the counter of the first round is there to be
    // removed.
    expect(await counters.removeEnded()).toBeGreaterThan(0);
    // Numbering from 100 gives addresses that the first round did not use.
    const burst = await Promise.all(
      Array.from({ length: LIMIT + 4 }, (_, i) => signInAt(servers[i % 2]!, 100 + i)),
    );
    // Nine at once, five to one process and four to the other. Neither share exceeds the limit
    // alone, so exactly five successes prove a shared count that also holds under simultaneous
    // requests.
    const replies = await Promise.all(burst.map((send) => send()));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(LIMIT);
    for (const reply of replies.filter((r) => r.status !== 200)) expectRefused(reply);
    // The burst's window is still running, so its counter has to survive the clean-up.
    expect(await counters.removeEnded()).toBe(0);
    const [counted] = await deployment.database.db.selectFrom('rate_limit_counts').selectAll().execute();
    // Refused sign-ins are counted as well: 5 + 4 = 9 hits.
    expect(counted).toMatchObject({ key: 'signIn:address:127.0.0.1', hits: LIMIT + 4 });
  });
});
