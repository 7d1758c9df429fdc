/**
 * M-Pesa callbacks settled per second (not a test): pending STK pushes of many clients, started through
 * the deposit route against the local Daraja simulator, then Daraja's success callbacks for them sent by
 * 50 concurrent senders, each callback twice. Prints callbacks settled per second (target at least
 * 1,000 on PostgreSQL) and how many were credited twice (target 0). On PostgreSQL the tables are analysed
 * once the pushes are stored, before the callbacks (see scale_load.ts).
 *
 *   npm run -w server bench:mpesa     (BENCH_MPESA_PAYMENTS, BENCH_MPESA_SENDERS; DATABASE_URL for PostgreSQL,
 *   DATABASE_POOL_SIZE for its pool)
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { sql } from 'kysely';
import pg from 'pg';
import { LOCAL_CALLBACK_TOKEN } from '../src/config.ts';
import { startBenchServer } from './bench_server.ts';

export interface MpesaCallbacksResult {
  payments: number;
  senders: number;
  /** Server processes settling the callbacks. */
  servers: number;
  perSecond: number;
  /** Payments credited more than once. */
  doubled: number;
  /** Paid payments left uncredited. */
  missed: number;
  database: string;
}

/** Payers: callbacks of one client's payments wait for each other on its wallet, as they must. */
const CLIENTS = 1000;

export async function mpesaCallbacks({
  payments = Number(process.env.BENCH_MPESA_PAYMENTS ?? 5000),
  senders = Number(process.env.BENCH_MPESA_SENDERS ?? 50),
  servers = Number(process.env.BENCH_MPESA_SERVERS ?? 1),
  senderThreads = Number(process.env.BENCH_MPESA_SENDER_THREADS ?? 4),
} = {}): Promise<MpesaCallbacksResult> {
  const { app, base, dataDir } = await startBenchServer();
  try {
    const simulator = app.ravu.services.mpesaSimulator;
    if (!simulator) throw new Error('the bench server runs no Daraja simulator');
    const post = async (url: string, body: unknown, token?: string) => {
      const response = await fetch(`${base}${url}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          app: 'ravu_app',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
      const text = await response.text();
      if (!response.ok) throw new Error(`${url}: ${response.status} ${text}`);
      return JSON.parse(text) as Record<string, unknown>;
    };

    // Clients, each with its own number whose pushes the simulator never calls back about.
    const clients: { token: string; phone: string }[] = [];
    const signIns = Array.from({ length: CLIENTS }, (_, i) => i);
    await Promise.all(
      Array.from({ length: 20 }, async () => {
        for (let i = signIns.shift(); i !== undefined; i = signIns.shift()) {
          const idp = await post('/local-idp/token', {
            email: `mpesa${i}@example.com`,
            given_name: 'M',
            family_name: `${i}`,
          });
          const signedIn = await post('/api/v1/auth/google', {
            access_token: idp.access_token,
            id_token: idp.id_token,
          });
          const phone = `2547${String(20_000_000 + i)}`;
          simulator.choose(phone, { delivery: 'never' });
          clients.push({ token: (signedIn.data as { access: string }).access, phone });
        }
      }),
    );
    const pushes: string[] = [];
    const queue = Array.from({ length: payments }, (_, i) => i);
    await Promise.all(
      Array.from({ length: 20 }, async () => {
        for (let i = queue.shift(); i !== undefined; i = queue.shift()) {
          const client = clients[i % clients.length];
          if (!client) continue;
          const reply = await post(
            '/api/v1/integrations/mpesa/deposit?app=ravu_app',
            {
              amount: '100',
              phone_number: client.phone,
              transaction_description: null,
              goal: null,
              loan: null,
              transaction_types: 'WALD',
            },
            client.token,
          );
          const id = (reply.data as { id: string }).id;
          const row = await app.ravu.database.db
            .selectFrom('mpesa_payments')
            .select('checkout_request_id')
            .where('id', '=', id)
            .executeTakeFirstOrThrow();
          if (row.checkout_request_id) pushes.push(row.checkout_request_id);
        }
      }),
    );

    // The tables' statistics, as a running database keeps them (autovacuum): the server prepared its
    // statements while they were nearly empty, and analysing drops those plans for ones made for the
    // rows there are.
    if (app.ravu.database.kind === 'postgres') await sql`analyze`.execute(app.ravu.database.db);

    // Each callback twice, in a shuffled order, from `senders` senders at once.
    const bodies = pushes.flatMap((id) => {
      const request = simulator.request(id);
      if (!request) throw new Error(`the simulator lost ${id}`);
      const body = JSON.stringify(
        simulator.callbackBody({ ...request, outcome: { result: 0, delivery: 'normal' } }),
      );
      return [body, body];
    });
    for (let i = bodies.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [bodies[i], bodies[j]] = [bodies[j] as string, bodies[i] as string];
    }
    const path = `/api/v1/integrations/mpesa/callback/${app.ravu.config.mpesa.callbackToken ?? LOCAL_CALLBACK_TOKEN}`;
    // More server processes on the same PostgreSQL, each on a thread of its own; the callbacks are spread
    // over all of them, as a load balancer would.
    const others = app.ravu.database.kind === 'postgres' ? await startOtherServers(servers - 1) : [];
    const urls = [base, ...others.map((o) => o.base)].map((b) => `${b}${path}`);
    // The senders run on threads of their own (`BENCH_MPESA_SENDER_THREADS`, 4, each with its share of the
    // senders and of the bodies), as Daraja's run elsewhere: the server's thread only serves, and no sender
    // thread is the limit (the busiest one's CPU is printed). They start together.
    const cpu = process.cpuUsage();
    // This thread is the first server's: its CPU time a payment is the figure the machine's load moves least.
    const serverCpu = process.threadCpuUsage();
    // And the statements it sends a payment (both callbacks and the notification), counted at the driver.
    const statements = countStatements();
    const started = performance.now();
    const count = Math.min(senderThreads, senders);
    const threads = Array.from({ length: count }, (_, part) => ({
      bodies: bodies.filter((_, i) => i % count === part),
      senders: Math.floor(senders / count) + (part < senders % count ? 1 : 0),
    }));
    const senderBusy = await Promise.all(
      threads.map(
        (job) =>
          new Promise<number>((resolve, reject) => {
            const worker = new Worker(new URL(import.meta.url), {
              workerData: { role: 'senders', urls, bodies: job.bodies, senders: job.senders },
            });
            worker.once('message', (message: { error?: string; busy?: number }) =>
              message.error ? reject(new Error(message.error)) : resolve(message.busy ?? 0),
            );
            worker.once('error', reject);
          }),
      ),
    );
    const seconds = (performance.now() - started) / 1000;
    await Promise.all(others.map((o) => o.stop()));
    const used = process.cpuUsage(cpu);
    const sent = statements.stop();
    const serverUsed = process.threadCpuUsage(serverCpu);
    const serverMs = (serverUsed.user + serverUsed.system) / 1000;
    const busy = (used.user + used.system) / 1e6 / seconds;

    const { rows } = await sql<{ doubled: number; missed: number }>`
      select
        (select count(*)::int from (select reference from ledger_transfers where kind = 'mpesa_deposit'
                                     group by reference having count(*) > 1) d) as doubled,
        (select count(*)::int from mpesa_payments p where p.status = 'CONFIRMED' and not exists
           (select 1 from ledger_transfers t where t.kind = 'mpesa_deposit'
                                              and t.reference = 'stk:' || p.checkout_request_id)) as missed`.execute(
      app.ravu.database.db,
    );
    const audit = await app.ravu.services.ledger.audit();
    if (
      audit.total !== '0.00' ||
      audit.overdrawnAccounts ||
      audit.driftingAccounts ||
      audit.driftingClients
    ) {
      throw new Error(`the ledger is not sound after the run: ${JSON.stringify(audit)}`);
    }
    const result: MpesaCallbacksResult = {
      payments: pushes.length,
      senders,
      servers: urls.length,
      perSecond: pushes.length / seconds,
      doubled: rows[0]?.doubled ?? -1,
      missed: rows[0]?.missed ?? -1,
      database: app.ravu.database.kind,
    };
    console.log(
      `M-Pesa callbacks, ${result.payments} payments each called back twice by ${senders} senders to ${result.servers} server process(es), database ` +
        `${result.database}: ${result.perSecond.toFixed(0)} settled per second (target >= 1000), ` +
        `${result.doubled} credited twice, ${result.missed} paid and not credited (targets 0); ` +
        `the server's process busy ${(busy * 100).toFixed(0)}% of one core, its first server's thread ` +
        `${((serverMs / 1000 / seconds) * 100).toFixed(0)}%, the busiest of ${threads.length} sender threads ` +
        `${(Math.max(...senderBusy) * 100).toFixed(0)}%, ${(serverMs / (pushes.length / urls.length)).toFixed(2)} ms of CPU and ` +
        `${app.ravu.database.kind === 'postgres' ? (sent / (pushes.length / urls.length)).toFixed(1) : '-'} statements a payment; ` +
        `machine load ${os.loadavg()[0]?.toFixed(1)} on ${os.cpus().length} cores`,
    );
    return result;
  } finally {
    await app.close();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

/**
 * Counts the statements this thread's PostgreSQL connections send (the other servers' threads have
 * their own driver) until `stop`, which answers the count. Begin and commit count as statements.
 */
function countStatements() {
  const proto = pg.Client.prototype as unknown as { query: (...args: unknown[]) => unknown };
  const query = proto.query;
  let count = 0;
  proto.query = function (this: unknown, ...args: unknown[]) {
    count += 1;
    return query.apply(this, args);
  };
  return {
    stop: () => {
      proto.query = query;
      return count;
    },
  };
}

/** Servers on threads of their own, over the bench server's database (already migrated). */
async function startOtherServers(count: number) {
  return Promise.all(
    Array.from({ length: count }, async () => {
      const worker = new Worker(new URL(import.meta.url), { workerData: { role: 'server' } });
      const base = await new Promise<string>((resolve, reject) => {
        worker.once('message', (message: { base: string }) => resolve(message.base));
        worker.once('error', reject);
      });
      return {
        base,
        stop: () =>
          new Promise<void>((resolve) => {
            worker.once('exit', () => resolve());
            worker.postMessage('stop');
          }),
      };
    }),
  );
}

interface SendJob {
  role: 'senders';
  urls: string[];
  bodies: string[];
  senders: number;
}

/** The senders' thread: posts every body, `senders` at a time, and answers how busy it was (1 a core). */
async function send({ urls, bodies, senders }: SendJob): Promise<number> {
  let next = 0;
  const started = performance.now();
  const cpu = process.threadCpuUsage();
  await Promise.all(
    Array.from({ length: senders }, async () => {
      while (next < bodies.length) {
        const index = next++;
        const body = bodies[index];
        const url = urls[index % urls.length] ?? '';
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        });
        await response.arrayBuffer();
        if (response.status !== 200) throw new Error(`a callback was answered ${response.status}`);
      }
    }),
  );
  const used = process.threadCpuUsage(cpu);
  return (used.user + used.system) / 1000 / (performance.now() - started);
}

if (!isMainThread && (workerData as { role: string }).role === 'senders') {
  send(workerData as SendJob).then(
    (busy) => parentPort?.postMessage({ busy }),
    (error: unknown) => parentPort?.postMessage({ error: String(error) }),
  );
} else if (!isMainThread) {
  const { app, base, dataDir } = await startBenchServer();
  parentPort?.once('message', () => {
    void app
      .close()
      .then(() => fs.rm(dataDir, { recursive: true, force: true }))
      .then(() => process.exit(0));
  });
  parentPort?.postMessage({ base });
} else if (import.meta.main) {
  await mpesaCallbacks();
}
