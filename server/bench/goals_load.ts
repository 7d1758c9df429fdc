/**
 * Load check of GET /api/v1/goals/clients/list (not a test): 50 signed-in clients with 20 goals each (one
 * picture per goal), the requests spread over their tokens, against a bare Fastify route that runs the same
 * SQL (session by token hash, the page of goals with their pictures) through the same database handle.
 * Prints requests per second, p99 latency and the ratio full / bare (target at least 0.5).
 *
 *   npm run -w server bench:goals     (BENCH_SECONDS, BENCH_CONNECTIONS; DATABASE_URL for PostgreSQL)
 */
import fs from 'node:fs/promises';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { startBenchServer, type LoadResult } from './bench_server.ts';
import { SessionsRepository } from '../src/modules/auth/repository.ts';
import { hashToken } from '../src/modules/auth/tokens.ts';
import { GoalsRepository } from '../src/modules/goals/repository.ts';
import { GOALS_PAGE_SIZE } from '../src/modules/goals/service.ts';

const CLIENTS = 50;
const GOALS_EACH = 20;
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export type { LoadResult };

/** Signs in the bench's clients through the server at `base`, gives each its goals, and returns their tokens. */
export async function seedGoalsClients(base: string): Promise<string[]> {
  async function send(url: string, init: RequestInit): Promise<Record<string, unknown>> {
    const response = await fetch(`${base}${url}`, init);
    if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
    return response.json() as Promise<Record<string, unknown>>;
  }
  const postJson = (url: string, body: unknown) =>
    send(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  async function seedClient(i: number): Promise<string> {
    const idp = await postJson('/local-idp/token', {
      email: `bench${i}@example.com`,
      given_name: 'Bench',
      family_name: `Client ${i}`,
    });
    const signIn = await postJson('/api/v1/auth/google', {
      access_token: idp.access_token,
      id_token: idp.id_token,
    });
    const access = (signIn.data as { access: string }).access;
    const targetDate = new Date(Date.now() + 400 * 86_400_000).toISOString().slice(0, 10);
    for (let g = 0; g < GOALS_EACH; g++) {
      const form = new FormData();
      for (const [name, value] of Object.entries({
        listings: '',
        target_date: targetDate,
        goal_type: '',
        actual_amount: '1000000',
        target_amount: String(50_000 + g * 1000),
        name: `Goal ${g} of client ${i}`,
      })) {
        form.append(name, value);
      }
      form.append('uploaded_images', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), `goal${g}.png`);
      await send('/api/v1/goals/clients', {
        method: 'POST',
        headers: { authorization: `Bearer ${access}` },
        body: form,
      });
    }
    return access;
  }

  console.log(`seeding ${CLIENTS} clients with ${GOALS_EACH} goals each ...`);
  const tokens: string[] = [];
  for (let i = 0; i < CLIENTS; i += 10) {
    tokens.push(...(await Promise.all(Array.from({ length: 10 }, (_, k) => seedClient(i + k)))));
  }
  return tokens;
}

/** Runs the load check of GET /api/v1/goals/clients/list once and returns its figures (it prints them as well). */
export async function goalsLoad({
  seconds = Number(process.env.BENCH_SECONDS ?? 10),
  connections = Number(process.env.BENCH_CONNECTIONS ?? 50),
} = {}): Promise<LoadResult> {
  const { app, base, dataDir } = await startBenchServer();

  const tokens = await seedGoalsClients(base);

  // The bare route: the same two queries, rows sent as they come.
  const db = app.ravu.database.db;
  const sessions = new SessionsRepository(db);
  const issuers = app.ravu.services.auth.verifier.trusted.flatMap((t) => t.issuers);
  const goals = new GoalsRepository(db);
  const bare = Fastify();
  bare.get('/goals', async (request, reply) => {
    const token = (request.headers.authorization ?? '').slice('Bearer '.length);
    const caller = await sessions.findByAccessHash(hashToken(token), issuers);
    if (!caller) return reply.code(401).send({ message: 'no' });
    // The page's statement reads the goals' pictures too.
    const { rows, total } = await goals.page(caller.clientId, { goalType: 'CONS' }, GOALS_PAGE_SIZE, 0);
    return { data: { results: rows, total } };
  });
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const bareBase = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}`;

  /** Each request carries the next client's token, so the load is spread over all the clients. */
  function spreadOverClients() {
    let next = 0;
    return [
      {
        setupRequest: (request: { headers?: Record<string, string> }) => ({
          ...request,
          headers: { ...request.headers, authorization: `Bearer ${tokens[next++ % tokens.length]}` },
        }),
      },
    ];
  }

  async function measure(name: string, url: string) {
    // autocannon's "requests" (beyond the typed part of its options) rotates the tokens.
    const run = (duration: number) => {
      const options = {
        url,
        connections,
        duration,
        headers: { app: 'ravu_app' },
        requests: spreadOverClients(),
      };
      return autocannon(options);
    };
    await run(1); // warm-up
    const result = await run(seconds);
    if (result.errors || result.timeouts || result.non2xx) {
      throw new Error(
        `${name}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx`,
      );
    }
    console.log(
      `${name.padEnd(34)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p99 ${result.latency.p99} ms   ` +
        `(${result.requests.total} requests)`,
    );
    return result;
  }

  try {
    const check = await fetch(`${base}/api/v1/goals/clients/list?goal_type=CONS&app=ravu_app`, {
      headers: { authorization: `Bearer ${tokens[0]}` },
    });
    if (!check.ok) throw new Error(`goals list: ${check.status} ${await check.text()}`);
    const page = ((await check.json()) as { data: { results: unknown[] } }).data;
    if (page.results.length !== GOALS_EACH)
      throw new Error(`expected ${GOALS_EACH} goals, got ${page.results.length}`);
    console.log(
      `GET goals/clients/list, ${CLIENTS} clients x ${GOALS_EACH} goals, ${connections} connections, ` +
        `${seconds} s each, database ${app.ravu.database.kind}`,
    );
    const full = await measure(
      'server /api/v1/goals/clients/list',
      `${base}/api/v1/goals/clients/list?goal_type=CONS&app=ravu_app`,
    );
    const raw = await measure('bare route, same SQL', `${bareBase}/goals?goal_type=CONS&app=ravu_app`);
    const ratio = full.requests.average / raw.requests.average;
    console.log(`ratio ${ratio.toFixed(2)} (target >= 0.5)${ratio >= 0.5 ? '' : '  BELOW TARGET'}`);
    return {
      ratio,
      fullRps: full.requests.average,
      bareRps: raw.requests.average,
      p99Ms: full.latency.p99,
      database: app.ravu.database.kind,
    };
  } finally {
    await bare.close();
    await app.close();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.main) await goalsLoad();
