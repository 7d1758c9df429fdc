/**
 * One of the scale bench's load generators, in a worker thread of its own (scale_load.ts starts them): an
 * autocannon run against one address, its requests spread over its own share of the seeded clients.
 * It answers with autocannon's raw result (its histograms encoded), which the bench merges, and how busy
 * its event loop was.
 */
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import autocannon from 'autocannon';

export interface SeededClient {
  access: string;
  goals: string[];
}

/** What each request of a load is: a GET of one path, or a money movement (wallet to goal, a new key each). */
export type LoadPlan = { kind: 'get'; path: string } | { kind: 'moves' };

export interface GeneratorTask {
  url: string;
  connections: number;
  seconds: number;
  plan: LoadPlan;
  clients: SeededClient[];
}

type Request = { method?: string; path?: string; body?: string; headers?: Record<string, string> };

/** The requests of a plan, each for the next client of `clients` in turn. */
export function requestMaker(plan: LoadPlan, clients: SeededClient[]): (request: Request) => Request {
  let next = 0;
  if (plan.kind === 'get') {
    const path = plan.path.includes('?') ? `${plan.path}&app=ravu_app` : `${plan.path}?app=ravu_app`;
    return (request) => ({
      ...request,
      path,
      headers: { ...request.headers, authorization: `Bearer ${clients[next++ % clients.length]!.access}` },
    });
  }
  // The wallets were filled when the clients were seeded.
  return (request) => {
    const c = clients[next++ % clients.length]!;
    return {
      ...request,
      method: 'POST',
      path: '/api/v1/goals/wallet/deposit?app=ravu_app',
      headers: {
        ...request.headers,
        authorization: `Bearer ${c.access}`,
        'content-type': 'application/json',
        'idempotency-key': randomUUID(),
      },
      body: JSON.stringify({ goal: c.goals[1], amount: '1' }),
    };
  };
}

if (parentPort) {
  const task = workerData as GeneratorTask;
  const start = performance.eventLoopUtilization();
  const result = await autocannon({
    url: task.url,
    connections: task.connections,
    duration: task.seconds,
    headers: { app: 'ravu_app' },
    // autocannon's "requests" (beyond the typed part of its options) changes each request.
    requests: [{ setupRequest: requestMaker(task.plan, task.clients) }],
  } as Parameters<typeof autocannon>[0]);
  // How busy this generator's event loop was during the load: near 1, the generator held the load back.
  parentPort.postMessage({ result, busy: performance.eventLoopUtilization(start).utilization });
}
