import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerProcesses, type ServerProcesses } from '../bench/server_processes.ts';
import { openDatabase, type DatabaseHandle } from '../src/db/index.ts';
import { GoalsRepository } from '../src/modules/goals/repository.ts';
import { depositIntoGoal } from '../src/modules/goals/operator.ts';
import { LedgerRepository } from '../src/modules/ledger/repository.ts';
import { LedgerService } from '../src/modules/ledger/service.ts';
import { customGoalFields, expectSoundBooks, getGoal, PNG, postGoal, walletOf } from './goals_helpers.ts';
import { call, createDatabase, signIn, type SignedIn, type TestServer } from './helpers/server.ts';

// Two server processes of their own on one PostgreSQL database, a mixed workload sent to both at random.
const adminUrl = process.env.TEST_DATABASE_URL;
const onPostgres = process.env.RAVU_TEST_DB === 'postgres' && adminUrl !== undefined;

const CLIENTS = 8;
const PDF = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(200, 0x20), Buffer.from('\n%%EOF\n')]);
const MOVES_EACH = 15;

describe.runIf(onPostgres)('two server processes on one database', { timeout: 120_000 }, () => {
  let created: { url: string; drop(): Promise<void> } | undefined;
  let dataDir: string;
  let processes: ServerProcesses;
  let servers: TestServer[];
  let database: DatabaseHandle;
  const pick = () => servers[Math.floor(Math.random() * servers.length)]!;

  beforeAll(async () => {
    created = await createDatabase('ravu_two');
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ravu-two-'));
    processes = await startServerProcesses(2, {
      DATABASE_URL: created.url,
      DATA_DIR: dataDir,
      DOCUMENT_LINK_KEY: randomBytes(32).toString('hex'),
    });
    // The helpers only need each process's address.
    servers = processes.urls.map((u) => ({ url: u }) as TestServer);
    database = await openDatabase({ dataDir, databaseUrl: created.url });
  }, 120_000);

  afterAll(async () => {
    await processes?.stop();
    await database?.close();
    await created?.drop();
    await fs.rm(dataDir, { recursive: true, force: true });
  });

  it('applies each movement once, finds on each process what the other wrote, and keeps the books balanced', async () => {
    // Sign-ins and goals (with a picture) on either process; every record read back from the other.
    const people: { who: SignedIn; home: TestServer; goals: string[]; pictures: string[] }[] =
      await Promise.all(
        Array.from({ length: CLIENTS }, async (_, i) => {
          const home = pick();
          const who = await signIn(home, `client${i}@example.com`);
          const goals: string[] = [];
          const pictures: string[] = [];
          for (const goalName of ['Plot', 'House']) {
            const created = await postGoal(pick(), who, customGoalFields({ name: goalName }), [
              { bytes: PNG },
            ]);
            expect(created.status, created.text).toBe(201);
            goals.push(created.body.data.id);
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
        expect(list.body.data.results.map((g: { id: string }) => g.id).sort()).toEqual(
          [...person.goals].sort(),
        );
        // A document's link made by this process opens it on the other.
        const documents = await call(server, 'GET', '/api/v1/client/documents', { token: person.who.access });
        expect(documents.body.data.results).toHaveLength(1);
        const link = new URL(documents.body.data.results[0].file as string);
        const other = servers.find((s) => s !== server)!;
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
    const ledger = new LedgerService(database.db, new LedgerRepository(database.db));
    for (const person of people)
      await depositIntoGoal(database.db, goalsRepository, ledger, person.goals[0]!, 100_000n);
    const expected = new Map<string, { wallet: number; first: number; second: number }>();
    await Promise.all(
      people.map(async ({ who, goals }) => {
        const books = { wallet: 0, first: 1000, second: 0 };
        // The first move fills the wallet, so that later ones may take from it.
        const kinds = ['withdraw', 'transfer', 'wallet/deposit'] as const;
        for (let move = 0; move < MOVES_EACH; move++) {
          const key = randomUUID();
          const kind = move === 0 ? 'withdraw' : kinds[Math.floor(Math.random() * kinds.length)]!;
          const amount = String(move === 0 ? 300 : 1 + Math.floor(Math.random() * 20));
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
          const replies = await Promise.all(servers.map(send));
          for (const reply of replies) expect(reply.status, reply.text).toBe(200);
          // A retry of the same request on the other process later is answered, and moves nothing either.
          expect((await send(pick())).status).toBe(200);
          const cents = Number(amount);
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
      for (const server of servers) {
        expect(Number((await getGoal(server, who, goals[0]!)).saved_amount)).toBe(books.first);
        expect(Number((await getGoal(server, who, goals[1]!)).saved_amount)).toBe(books.second);
        expect(await walletOf(server, who)).toBe(books.wallet);
      }
    }
    await expectSoundBooks(ledger);
  });
});
