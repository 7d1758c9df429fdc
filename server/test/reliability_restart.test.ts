import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/index.ts';
import { centsOf } from '../src/modules/ledger/money.ts';
import { LedgerRepository } from '../src/modules/ledger/repository.ts';
import { LedgerService } from '../src/modules/ledger/service.ts';
import { customGoalFields, multipart } from './goals_helpers.ts';
import { call, signIn, type SignedIn, type TestServer } from './helpers/server.ts';

const SERVER_DIR = path.resolve(import.meta.dirname, '..');
const MOVEMENTS = 80;
const KILL_AFTER_REPLIES = 25;
const WORKERS = 4;
const FUNDING = '1000.00';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject()));
    });
  });
}

/** A fresh PostgreSQL database on the test server, or none for the embedded one. */
async function freshDatabase(): Promise<{ url?: string; drop(): Promise<void> }> {
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (process.env.RAVU_TEST_DB !== 'postgres' || !adminUrl) return { drop: async () => {} };
  const name = `ravu_restart_${process.pid}_${randomBytes(4).toString('hex')}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(`drop database if exists ${name} with (force)`) };
}

interface Settings {
  dataDir: string;
  port: number;
  databaseUrl?: string;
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
  };
}

/** The real server as its own process, answering once its health check does. */
async function startProcess(settings: Settings): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['src/main.ts'], {
    cwd: SERVER_DIR,
    env: environment(settings),
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Generous: a first start in local mode also makes the seeded catalogue's pictures, slow on a busy machine.
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited (${child.exitCode}): ${stderr}`);
    try {
      const reply = await fetch(`http://127.0.0.1:${settings.port}/healthz`);
      if (reply.ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`the server did not start: ${stderr}`);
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
    const expected = [...goals.map(() => centsOf(FUNDING)), 0n];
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
      expect(await new LedgerService(handle.db, new LedgerRepository(handle.db)).audit()).toEqual({
        total: '0.00',
        unbalancedTransfers: 0,
        driftingAccounts: 0,
        overdrawnAccounts: 0,
        driftingClients: 0,
      });
    } finally {
      await handle.close();
    }
  });
});
