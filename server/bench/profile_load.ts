/**
 * Load check of GET /api/v1/client/profile (not a test): the full server in local mode against a bare
 * Fastify route that runs the same SQL through the same database handle, one after the other in one run.
 * Prints requests per second, p99 latency and the ratio full / bare (target at least 0.5).
 *
 *   npm run -w server bench:profile            (BENCH_SECONDS, BENCH_CONNECTIONS to change the load)
 */
import fs from 'node:fs/promises';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { startBenchServer, type LoadResult } from './bench_server.ts';
import { SessionsRepository } from '../src/modules/auth/repository.ts';
import { hashToken } from '../src/modules/auth/tokens.ts';
import { ClientsRepository } from '../src/modules/clients/repository.ts';

export type { LoadResult };

/** Runs the load check of GET /api/v1/client/profile once and returns its figures (it prints them as well). */
export async function profileLoad({
  seconds = Number(process.env.BENCH_SECONDS ?? 10),
  connections = Number(process.env.BENCH_CONNECTIONS ?? 50),
} = {}): Promise<LoadResult> {
  const { app, base, dataDir } = await startBenchServer();

  // Sign in through the local sign-in page's endpoint, as the browser app does.
  const post = async (url: string, body: unknown) => {
    const response = await fetch(`${base}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
    return response.json() as Promise<Record<string, unknown>>;
  };
  const idp = await post('/local-idp/token', {
    email: 'bench@example.com',
    given_name: 'Bench',
    family_name: 'Mark',
  });
  const signIn = await post('/api/v1/auth/google', {
    access_token: idp.access_token,
    id_token: idp.id_token,
  });
  const access = (signIn.data as { access: string }).access;

  // The bare route: the same two queries (session by token hash, then the client row), nothing else.
  const db = app.ravu.database.db;
  const sessions = new SessionsRepository(db);
  const issuers = app.ravu.services.auth.verifier.trusted.flatMap((t) => t.issuers);
  const clients = new ClientsRepository(db);
  const bare = Fastify();
  bare.get('/profile', async (request, reply) => {
    const token = (request.headers.authorization ?? '').slice('Bearer '.length);
    const caller = await sessions.findByAccessHash(hashToken(token), issuers);
    if (!caller) return reply.code(401).send({ message: 'no' });
    return { message: 'Client profile', data: await clients.findById(caller.clientId) };
  });
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const bareBase = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}`;

  const headers = { authorization: `Bearer ${access}`, app: 'ravu_app' };
  async function measure(name: string, url: string) {
    await autocannon({ url, connections, duration: 1, headers }); // warm-up
    const result = await autocannon({ url, connections, duration: seconds, headers });
    if (result.errors || result.timeouts || result.non2xx) {
      throw new Error(
        `${name}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx`,
      );
    }
    console.log(
      `${name.padEnd(28)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p99 ${result.latency.p99} ms   ` +
        `(${result.requests.total} requests)`,
    );
    return result;
  }

  try {
    console.log(
      `GET client/profile, ${connections} connections, ${seconds} s each, database ${app.ravu.database.kind}`,
    );
    const full = await measure('server /api/v1/client/profile', `${base}/api/v1/client/profile?app=ravu_app`);
    const raw = await measure('bare route, same SQL', `${bareBase}/profile?app=ravu_app`);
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

if (import.meta.main) await profileLoad();
