import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort, untilRunning } from '../bench/server_processes.ts';
import { openDatabase } from '../src/db/index.ts';
import { centsOf } from '../src/modules/ledger/money.ts';
import { LedgerRepository } from '../src/modules/ledger/repository.ts';
import { LedgerService } from '../src/modules/ledger/service.ts';
import { customGoalFields, expectSoundBooks, multipart } from './goals_helpers.ts';
import { apiRouteTable } from './helpers/route_table.ts';
import {
  call,
  createDatabase,
  signIn,
  startServer,
  type SignedIn,
  type TestServer,
} from './helpers/server.ts';

/**
 * Every route that changes anything, and where a kill in its middle is tried: a route added without a
 * line here fails the suite. Routes that move money or tokens are killed under; the others change one
 * record of the caller's in one transaction, which a kill leaves as it was or as asked.
 */
const WRITES: Record<string, string> = {
  'POST /api/v1/goals/withdraw': 'movements',
  'POST /api/v1/goals/transfer': 'movements',
  'POST /api/v1/goals/wallet/deposit': 'movements',
  'POST /api/v1/integrations/mpesa/deposit': 'in flight',
  'POST /api/v1/transactions/withdraw': 'in flight',
  'POST /api/v1/integrations/mpesa/callback/:token': 'in flight',
  'POST /api/v1/integrations/mpesa/b2c/result/:token': 'in flight',
  'POST /api/v1/integrations/mpesa/b2c/timeout/:token': 'in flight',
  'POST /api/v1/tokens/redeem': 'in flight',
  // One token a day, granted and checked in one transaction under the mint's lock.
  'POST /api/v1/tokens/generate': 'one transaction',
  'POST /api/v1/auth/google': 'one transaction',
  'POST /api/v1/auth/logout': 'one transaction',
  'PUT /api/v1/client/profile/phone/:id/': 'one transaction',
  'PUT /api/v1/client/invite/:id/': 'one transaction',
  'POST /api/v1/devices/': 'one transaction',
  'POST /api/v1/client/notifications/subscribe': 'one transaction',
  'POST /api/v1/goals/clients': 'one transaction',
  'PATCH /api/v1/goals/clients/:id/': 'one transaction',
  'POST /api/v1/client/documents/bulk': 'one transaction',
  'POST /api/v1/loans/': 'one transaction',
  'POST /api/v1/loans/calculator/': 'changes nothing',
  'POST /api/v1/client/verification': 'one transaction',
  'PUT /api/v1/client/verification/:id/': 'one transaction',
  'POST /api/v1/client/finance_details': 'one transaction',
  'POST /api/v1/client/finance_details/:id/': 'one transaction',
  'POST /api/v1/goals/listings/track': 'one transaction',
  'POST /api/v1/loans/guarantors/create': 'one transaction',
  'PUT /api/v1/loans/guarantors/:id/': 'one transaction',
};

const SERVER_DIR = path.resolve(import.meta.dirname, '..');
const MOVEMENTS = 80;
const KILL_AFTER_REPLIES = 25;
const WORKERS = 4;
const FUNDING = '1000.00';

/** A fresh PostgreSQL database on the test server, or none for the embedded one. */
async function freshDatabase(): Promise<{ url?: string; drop(): Promise<void> }> {
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (process.env.RAVU_TEST_DB !== 'postgres' || !adminUrl) return { drop: async () => {} };
  return createDatabase('ravu_restart');
}

interface Settings {
  dataDir: string;
  port: number;
  databaseUrl?: string;
  env?: Record<string, string>;
}

function environment(settings: Settings): NodeJS.ProcessEnv {
  return {
    PATH: process.env.PATH,
    RAVU_MODE: 'local',
    HOST: '127.0.0.1',
    PORT: String(settings.port),
    DATA_DIR: settings.dataDir,
    APP_DIST: path.join(settings.dataDir, 'no-app'),
    LOG_LEVEL: 'error',
    ...(settings.databaseUrl ? { DATABASE_URL: settings.databaseUrl } : {}),
    ...settings.env,
  };
}

/**
 * The real server as its own process, once it says it listens on its own port: another server on
 * that port (one the child could not take) must not answer in its place.
 */
async function startProcess(settings: Settings): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['src/main.ts'], {
    cwd: SERVER_DIR,
    env: environment(settings),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    // Generous: a first start in local mode also makes the seeded catalogue's pictures, slow on a busy machine.
    const { url } = await untilRunning(child, 60_000);
    if (url !== `http://127.0.0.1:${settings.port}`) throw new Error(`the server listens on ${url}`);
    return child;
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
}

async function stopProcess(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill(signal);
  await exited;
}

/** An operator command, run as its own process on the same data (the server stopped). */
async function admin(settings: Settings, args: string[]): Promise<void> {
  const child = spawn(process.execPath, ['src/admin.ts', ...args], {
    cwd: SERVER_DIR,
    env: environment(settings),
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const code = await new Promise((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`admin ${args.join(' ')} failed: ${stderr}`);
}

interface Movement {
  key: string;
  path: string;
  body: Record<string, string>;
  /** Cents out of and into each goal (index) and the wallet (-1). */
  effect: [number, bigint][];
}

function plan(goals: string[]): Movement[] {
  return Array.from({ length: MOVEMENTS }, (_, i): Movement => {
    const cents = BigInt(100 + ((i * 137) % 900));
    const amount = `${cents / 100n}.${String(cents % 100n).padStart(2, '0')}`;
    const from = i % 3;
    const to = (i + 1) % 3;
    const key = `restart-${i}-${randomUUID()}`;
    if (i % 4 === 2) {
      return {
        key,
        path: '/api/v1/goals/wallet/deposit',
        body: { goal: goals[to]!, amount },
        effect: [
          [-1, -cents],
          [to, cents],
        ],
      };
    }
    if (i % 4 === 0) {
      return {
        key,
        path: '/api/v1/goals/withdraw',
        body: { goal: goals[from]!, amount },
        effect: [
          [from, -cents],
          [-1, cents],
        ],
      };
    }
    return {
      key,
      path: '/api/v1/goals/transfer',
      body: { to_transfer: goals[from]!, to_receive: goals[to]!, amount },
      effect: [
        [from, -cents],
        [to, cents],
      ],
    };
  });
}

const database = await freshDatabase();
const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ravu-restart-'));
const settings: Settings = { dataDir, port: await freePort(), databaseUrl: database.url };
const children: ChildProcess[] = [];

afterAll(async () => {
  for (const child of children) await stopProcess(child, 'SIGKILL');
  await database.drop();
  await fs.rm(dataDir, { recursive: true, force: true });
});

describe('the server killed in the middle of money movements', () => {
  it('keeps a sound ledger and applies each retried request once', { timeout: 240_000 }, async () => {
    const server = { url: `http://127.0.0.1:${settings.port}` } as TestServer;
    const start = async () => {
      const child = await startProcess(settings);
      children.push(child);
      return child;
    };

    // Goals made through the API, money put in by the operator's command while the server is stopped.
    let child = await start();
    const ann: SignedIn = await signIn(server, 'ann.restart@example.com');
    const goals: string[] = [];
    for (const name of ['Plot', 'House', 'Car']) {
      const form = await multipart(customGoalFields({ name }));
      const reply = await call(server, 'POST', '/api/v1/goals/clients', { token: ann.access, ...form });
      expect(reply.status, reply.text).toBe(201);
      goals.push(reply.body.data.id);
    }
    await stopProcess(child, 'SIGTERM');
    for (const goal of goals) await admin(settings, ['goal-deposit', '--goal', goal, '--amount', FUNDING]);
    await admin(settings, ['wallet-deposit', '--client', 'ann.restart@example.com', '--amount', FUNDING]);

    const movements = plan(goals);
    const send = (m: Movement) =>
      call(server, 'POST', m.path, {
        token: ann.access,
        body: m.body,
        headers: { 'idempotency-key': m.key },
      });

    // A stream of movements from a few clients at once; the process is killed after some replies.
    child = await start();
    const answered = new Set<Movement>();
    const lost: Movement[] = [];
    const unsent = [...movements];
    let killing: Promise<void> | null = null;
    await Promise.all(
      Array.from({ length: WORKERS }, async () => {
        for (let m = unsent.shift(); m; m = killing ? undefined : unsent.shift()) {
          try {
            const reply = await send(m);
            expect(reply.status, reply.text).toBe(200);
            answered.add(m);
            if (answered.size === KILL_AFTER_REPLIES) killing = stopProcess(child, 'SIGKILL');
          } catch (error) {
            if (!killing) throw error;
            lost.push(m);
          }
        }
      }),
    );
    await killing;

    // The same data again: every request without a reply is sent again with its key, the rest for the
    // first time, and a few answered ones are replayed.
    child = await start();
    const replayed = [...answered].slice(0, 5);
    for (const m of [...lost, ...unsent, ...replayed]) {
      const reply = await send(m);
      expect(reply.status, `${m.path} ${reply.text}`).toBe(200);
    }
    console.log(
      `kill and restart: ${movements.length} movements, ${answered.size} answered before the kill, ` +
        `${lost.length} replies lost and retried, ${unsent.length} sent after the restart, ${replayed.length} replayed`,
    );
    expect(answered.size).toBeGreaterThanOrEqual(KILL_AFTER_REPLIES);

    // Each movement applied exactly once.
    const expected = [...goals.map(() => centsOf(FUNDING)), centsOf(FUNDING)];
    for (const m of movements) {
      for (const [index, cents] of m.effect) {
        const slot = index === -1 ? goals.length : index;
        expected[slot] = expected[slot]! + cents;
      }
    }
    for (const [index, goal] of goals.entries()) {
      const reply = await call(server, 'GET', `/api/v1/goals/clients/${goal}`, { token: ann.access });
      expect(centsOf(reply.body.data.saved_amount), `goal ${index}`).toBe(expected[index]);
    }
    const profile = await call(server, 'GET', '/api/v1/client/profile', { token: ann.access });
    expect(centsOf(String(profile.body.data.withdrawal_balance))).toBe(expected[goals.length]);
    await stopProcess(child, 'SIGTERM');

    // Straight from the stored data: every key once, entries sum to zero, balances match entries.
    const handle = await openDatabase({ dataDir, databaseUrl: settings.databaseUrl });
    try {
      const { rows } = await sql<{ key: string; transfers: number }>`
        select reference as key, count(*)::int as transfers from ledger_transfers
        where reference like 'client:%:restart-%' group by reference`.execute(handle.db);
      expect(rows).toHaveLength(movements.length);
      expect(rows.filter((r) => r.transfers !== 1)).toEqual([]);
      await expectSoundBooks(new LedgerService(handle.db, new LedgerRepository(handle.db)));
    } finally {
      await handle.close();
    }
  });
});

const flightDatabase = await freshDatabase();
const flightDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ravu-restart-flight-'));
const flight: Settings = {
  dataDir: flightDir,
  port: await freePort(),
  databaseUrl: flightDatabase.url,
  // Daraja's answers come long after the kill; the sweep runs all along, asking about every pending push.
  env: { MPESA_SIMULATOR_DELAY_MS: '600000', MPESA_SWEEP_EVERY_MS: '300', MPESA_QUERY_AFTER_SECONDS: '0' },
};

afterAll(async () => {
  await flightDatabase.drop();
  await fs.rm(flightDir, { recursive: true, force: true });
});

interface InFlight {
  payment: {
    id: string;
    checkout_request_id: string | null;
    merchant_request_id: string | null;
    phone: string;
  };
  payout: { id: string; conversation_id: string | null };
  redemption: { id: string };
}

async function inFlight(clientId: string): Promise<InFlight & { counts: Record<string, number> }> {
  const handle = await openDatabase({ dataDir: flight.dataDir, databaseUrl: flight.databaseUrl });
  try {
    const payments = await handle.db
      .selectFrom('mpesa_payments')
      .selectAll()
      .where('client_id', '=', clientId)
      .execute();
    const payouts = await handle.db
      .selectFrom('mpesa_payouts')
      .selectAll()
      .where('client_id', '=', clientId)
      .execute();
    const redemptions = await handle.db
      .selectFrom('token_redemptions')
      .selectAll()
      .where('client_id', '=', clientId)
      .execute();
    return {
      payment: payments[0]!,
      payout: payouts[0]!,
      redemption: redemptions[0]!,
      counts: { payments: payments.length, payouts: payouts.length, redemptions: redemptions.length },
    };
  } finally {
    await handle.close();
  }
}

describe('the server killed with money in flight', () => {
  it(
    'settles a pending STK push, a B2C payout and a token redemption once each after the restart',
    { timeout: 240_000 },
    async () => {
      const server = { url: `http://127.0.0.1:${flight.port}` } as TestServer;
      const start = async () => {
        const child = await startProcess(flight);
        children.push(child);
        return child;
      };
      const email = 'ann.flight@example.com';
      let child = await start();
      const ann = await signIn(server, email);
      await stopProcess(child, 'SIGTERM');
      await admin(flight, ['wallet-deposit', '--client', email, '--amount', '1000']);
      await admin(flight, ['client-verification', '--client', email, '--status', 'A']);
      await admin(flight, ['tokens-grant', '--client', email, '--amount', '2500']);

      const phone = '254712000111';
      const keys = { deposit: randomUUID(), withdraw: randomUUID(), redeem: randomUUID() };
      const requests = {
        deposit: () =>
          call(server, 'POST', '/api/v1/integrations/mpesa/deposit', {
            token: ann.access,
            body: {
              amount: '700',
              phone_number: phone,
              transaction_description: null,
              goal: null,
              loan: null,
              transaction_types: 'WALD',
            },
            headers: { 'idempotency-key': keys.deposit },
          }),
        withdraw: () =>
          call(server, 'POST', '/api/v1/transactions/withdraw', {
            token: ann.access,
            body: { client: ann.pk, amount: '300', phone_number: phone },
            headers: { 'idempotency-key': keys.withdraw },
          }),
        redeem: () =>
          call(server, 'POST', '/api/v1/tokens/redeem', {
            token: ann.access,
            body: { amount: '2000', client: ann.pk, wallet: `0x${'ab12'.repeat(10)}` },
            headers: { 'idempotency-key': keys.redeem },
          }),
      };
      const figures = async () => {
        const profile = await call(server, 'GET', '/api/v1/client/profile', { token: ann.access });
        expect(profile.status, profile.text).toBe(200);
        return {
          wallet: centsOf(String(profile.body.data.withdrawal_balance)),
          tokens: String(profile.body.data.ravu_tokens),
        };
      };

      // A push waiting for the PIN, a payout waiting for its result, a redemption waiting for the operator.
      child = await start();
      const pushed = await requests.deposit();
      expect(pushed.status, pushed.text).toBe(200);
      expect(pushed.body.data.transaction_status).toBe('PENDING');
      const paid = await requests.withdraw();
      expect(paid.status, paid.text).toBe(200);
      const redeemed = await requests.redeem();
      expect(redeemed.status, redeemed.text).toBe(201);
      expect(await figures()).toEqual({
        wallet: centsOf('700'),
        tokens: expect.stringMatching(/^500(\.0+)?$/),
      });
      await stopProcess(child, 'SIGKILL');

      const held = await inFlight(ann.pk);
      expect(held.counts).toEqual({ payments: 1, payouts: 1, redemptions: 1 });

      // After the restart: the app retries each request with its key, Daraja sends each callback twice
      // at once (a result and a timeout for the payout), and the sweep keeps asking about the push.
      child = await start();
      for (const retry of [requests.deposit, requests.withdraw, requests.redeem]) {
        const reply = await retry();
        expect(reply.status, reply.text).toBeLessThan(300);
      }
      const stk = {
        Body: {
          stkCallback: {
            MerchantRequestID: held.payment.merchant_request_id,
            CheckoutRequestID: held.payment.checkout_request_id,
            ResultCode: 0,
            ResultDesc: 'The service request is processed successfully.',
            CallbackMetadata: {
              Item: [
                { Name: 'Amount', Value: 700 },
                { Name: 'MpesaReceiptNumber', Value: 'TLK0RESTART' },
                { Name: 'TransactionDate', Value: 20261226120000 },
                { Name: 'PhoneNumber', Value: Number(held.payment.phone) },
              ],
            },
          },
        },
      };
      const b2c = {
        Result: {
          ResultType: 0,
          ResultCode: 2001,
          ResultDesc: 'The initiator information is invalid.',
          OriginatorConversationID: held.payout.id,
          ...(held.payout.conversation_id ? { ConversationID: held.payout.conversation_id } : {}),
        },
      };
      const token = 'local-mpesa-callback';
      const callbacks = await Promise.all([
        call(server, 'POST', `/api/v1/integrations/mpesa/callback/${token}`, { body: stk }),
        call(server, 'POST', `/api/v1/integrations/mpesa/callback/${token}`, { body: stk }),
        call(server, 'POST', `/api/v1/integrations/mpesa/b2c/result/${token}`, { body: b2c }),
        call(server, 'POST', `/api/v1/integrations/mpesa/b2c/timeout/${token}`, { body: b2c }),
      ]);
      for (const reply of callbacks) expect(reply.status, reply.text).toBe(200);
      await stopProcess(child, 'SIGTERM');

      // The operator refunds the redemption; a second decision on it is refused.
      await admin(flight, ['tokens-redemption', '--id', held.redemption.id, '--outcome', 'refunded']);
      await expect(
        admin(flight, ['tokens-redemption', '--id', held.redemption.id, '--outcome', 'refunded']),
      ).rejects.toThrow();

      child = await start();
      // The deposit credited once, the failed payout given back once, the tokens back once.
      expect(await figures()).toEqual({
        wallet: centsOf('1700'),
        tokens: expect.stringMatching(/^2500(\.0+)?$/),
      });
      await stopProcess(child, 'SIGTERM');
      const after = await inFlight(ann.pk);
      expect(after.counts).toEqual({ payments: 1, payouts: 1, redemptions: 1 });
      console.log(
        'money in flight across a kill: 1 STK push, 1 B2C payout, 1 token redemption; ' +
          `${callbacks.length} callbacks and 3 retried requests after the restart`,
      );
      const handle = await openDatabase({ dataDir: flight.dataDir, databaseUrl: flight.databaseUrl });
      try {
        const payment = await handle.db
          .selectFrom('mpesa_payments')
          .selectAll()
          .where('id', '=', held.payment.id)
          .executeTakeFirstOrThrow();
        expect([payment.status, payment.settled_by, payment.receipt]).toEqual([
          'CONFIRMED',
          'callback',
          'TLK0RESTART',
        ]);
        const payout = await handle.db
          .selectFrom('mpesa_payouts')
          .selectAll()
          .where('id', '=', held.payout.id)
          .executeTakeFirstOrThrow();
        expect(payout.status).toBe('FAILED');
        await expectSoundBooks(new LedgerService(handle.db, new LedgerRepository(handle.db)));
      } finally {
        await handle.close();
      }
    },
  );
});

describe('the routes a kill is tried under', () => {
  it('are every route that changes anything', async () => {
    const server = await startServer();
    try {
      const writes = apiRouteTable(server).filter((r) => r.method !== 'GET');
      const keys = new Set(writes.map((r) => r.key));
      expect(
        writes.filter((r) => !(r.key in WRITES)).map((r) => r.key),
        'routes without a line in WRITES',
      ).toEqual([]);
      expect(Object.keys(WRITES).filter((k) => !keys.has(k))).toEqual([]);
      const killed = Object.values(WRITES).filter((how) => how === 'movements' || how === 'in flight').length;
      console.log(
        `kill and restart: ${writes.length} writing routes, ${killed} killed under with money in flight`,
      );
    } finally {
      await server.close();
    }
  });
});
