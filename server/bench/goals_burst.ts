/**
 * Burst check of GET /api/v1/goals/clients/list (not a test): many clients arrive at once on a server
 * that has just started, each with a connection of its own, and keep asking for their goals. Every
 * request must be read and answered in turn while the database works: prints the longest wait and the
 * p99 latency (targets: no request over 3 s, p99 at most 1 s).
 *
 *   npm run -w server bench:burst     (BENCH_SECONDS, BENCH_BURST_CONNECTIONS; DATABASE_URL for PostgreSQL)
 */
import fs from 'node:fs/promises';
import autocannon from 'autocannon';
import { startBenchServer } from './bench_server.ts';
import { seedGoalsClients } from './goals_load.ts';

export interface BurstResult {
  connections: number;
  requests: number;
  maxMs: number;
  p99Ms: number;
  database: string;
}

/** Runs the burst once and returns its figures (it prints them as well). */
export async function goalsBurst({
  seconds = Number(process.env.BENCH_SECONDS ?? 10),
  connections = Number(process.env.BENCH_BURST_CONNECTIONS ?? 200),
} = {}): Promise<BurstResult> {
  const { app, base, dataDir } = await startBenchServer();
  try {
    const tokens = await seedGoalsClients(base);
    let next = 0;
    // No warm-up: the first requests of all the connections arrive together, as after a restart.
    const options = {
      url: `${base}/api/v1/goals/clients/list?goal_type=CONS&app=ravu_app`,
      connections,
      duration: seconds,
      timeout: 60,
      headers: { app: 'ravu_app' },
      // autocannon's "requests" (beyond the typed part of its options) spreads the load over the clients.
      requests: [
        {
          setupRequest: (request: { headers?: Record<string, string> }) => ({
            ...request,
            headers: { ...request.headers, authorization: `Bearer ${tokens[next++ % tokens.length]}` },
          }),
        },
      ],
    };
    const result = await autocannon(options);
    if (result.errors || result.timeouts || result.non2xx) {
      throw new Error(
        `burst: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx`,
      );
    }
    const figures: BurstResult = {
      connections,
      requests: result.requests.total,
      maxMs: result.latency.max,
      p99Ms: result.latency.p99,
      database: app.ravu.database.kind,
    };
    console.log(
      `GET goals/clients/list burst, ${connections} connections, ${seconds} s, database ${figures.database}: ` +
        `${figures.requests} requests, longest ${figures.maxMs} ms (target <= 3000), p99 ${figures.p99Ms} ms (target <= 1000)`,
    );
    return figures;
  } finally {
    await app.close();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.main) await goalsBurst();
