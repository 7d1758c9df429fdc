/**
 * The server at scale on PostgreSQL (not a test): 50 connections (autocannon, from `BENCH_GENERATORS` (2)
 * worker threads, load_worker.ts) against server processes of their own (`node src/main.ts`, see
 * server_processes.ts) sharing one database. Every load comes from the same generators, each with its
 * share of the connections and its own share of the clients, whichever addresses it goes to.
 *
 * - Each list route (goals, transactions, plans, client documents) against a bare Fastify route that runs
 *   the same SQL, in a process of its own as the server is (bare_routes.ts): the caller's session, then the
 *   route's own service call, its result sent as plain JSON (no hooks, schemas, compression or security
 *   headers). Server and bare route take turns after a warm-up of a turn each, `BENCH_LIST_ROUNDS` (12)
 *   short turns of `BENCH_LIST_SECONDS` (2) each, in alternate order (server first, then bare route first),
 *   both on the same CPUs (`BENCH_LIST_CPUS`), so that the two of a round see the machine alike, and the
 *   load generators on the bench's other CPUs, so that neither side shares its cores with the load; the
 *   figures are the medians (of the rounds' ratios for the ratio). Target: at least 0.8 x the bare route, p99 at most 50 ms.
 *   Beside the rate, the CPU time each side's process used a request in each round (from /proc, where
 *   there is one), and the bare route's over the server's: the same cost seen without the time spent
 *   waiting for a core or the database (a busy machine still moves it: shared cores run slower).
 * - Money movements (wallet to goal, a new Idempotency-Key each): at least 500 per second, with
 *   no failed request and the ledger's audit clean afterwards.
 * - The same loads against two processes on two ports at once (25 connections each, each process warmed
 *   up first): at least 1.7 x one process. Beside these the busiest generator's event loop is printed: near
 *   100% the bench, not the server, would be the limit.
 *
 *   DATABASE_URL=postgres://... npm run -w server bench:scale     (BENCH_SECONDS a load, 5; BENCH_ROUNDS;
 *   BENCH_LIST_SECONDS, BENCH_LIST_ROUNDS;
 *   BENCH_CONNECTIONS; DATABASE_POOL_SIZE for the server processes and the bare routes alike;
 *   BENCH_LIST_CPUS, the CPUs of the server and the bare routes during the lists (a taskset list, by
 *   default the last two of the CPUs the bench may use, which `taskset` may have narrowed; the load
 *   generators meanwhile on the others; "none" leaves them unpinned); BENCH_ONLY=lists for the list routes alone;
 *   BENCH_CPU_PROF=<folder> for CPU profiles of the server and of the bare routes over each list's
 *   measured rounds, `<list>.server.cpuprofile` and `<list>.bare.cpuprofile`)
 * The machine's load (1-minute average, cores) is printed beside each figure: the machine may be shared.
 * A database of its own is made in that server for the run, and dropped after; once seeded it is analysed,
 * so that every connection's prepared statements are planned for the rows there are, as autovacuum keeps
 * a running database's statistics (plans made while the tables were nearly empty stay until then).
 * Started under `taskset`, the bench pins only to CPUs of its own.
 */
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import pg from 'pg';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/index.ts';
import { createServices } from '../src/modules/services.ts';
import { depositIntoGoal } from '../src/modules/goals/operator.ts';
import { LocalIssuer } from '../src/modules/local_idp/issuer.ts';
import { LIST_ROUTES } from './bare_routes.ts';
import { inspectorUrl, startCpuProfile } from './cpu_profile.ts';
import { requestMaker, type GeneratorTask, type LoadPlan, type SeededClient } from './load_worker.ts';
import { startServerProcesses, type ServerProcesses } from './server_processes.ts';

const CLIENTS = 50;
const GOALS_EACH = 5;
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export interface ScaleFigure {
  figure: string;
  value: number;
  unit: string;
  digits: number;
  target?: { limit: number; atLeast: boolean };
}

async function send(base: string, url: string, init: RequestInit): Promise<Record<string, unknown>> {
  const response = await fetch(`${base}${url}`, init);
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  return response.json() as Promise<Record<string, unknown>>;
}

async function seedClient(base: string, i: number): Promise<SeededClient> {
  const json = (url: string, body: unknown) =>
    send(base, url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const idp = await json('/local-idp/token', {
    email: `scale${i}@example.com`,
    given_name: 'Scale',
    family_name: `${i}`,
  });
  const signIn = await json('/api/v1/auth/google', {
    access_token: idp.access_token,
    id_token: idp.id_token,
  });
  const access = (signIn.data as { access: string }).access;
  const targetDate = new Date(Date.now() + 400 * 86_400_000).toISOString().slice(0, 10);
  const goals: string[] = [];
  for (let g = 0; g < GOALS_EACH; g++) {
    const form = new FormData();
    const fields = { listings: '', target_date: targetDate, goal_type: '', actual_amount: '1000000' };
    for (const [name, value] of Object.entries({ ...fields, target_amount: '50000', name: `Goal ${g}` }))
      form.append(name, value);
    form.append('uploaded_images', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), `goal${g}.png`);
    const created = await send(base, '/api/v1/goals/clients', {
      method: 'POST',
      headers: { authorization: `Bearer ${access}` },
      body: form,
    });
    goals.push((created.data as { id: string }).id);
  }
  return { access, goals };
}

/** The bare routes' process (bare_routes.ts): its address, and how to stop it. */
function startBareRoutes(
  env: Record<string, string>,
  nodeArgs: string[],
): Promise<{ url: string; pid: number; inspector: string | null; stop(): Promise<void> }> {
  return new Promise((resolve, reject) => {
    const script = path.join(import.meta.dirname, 'bare_routes.ts');
    const child = spawn(process.execPath, [...nodeArgs, script], {
      env: { ...process.env, ...env, LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const stop = () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      });
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const running = /bare routes at (\S+)/.exec(output);
      if (running) resolve({ url: running[1]!, pid: child.pid!, inspector: inspectorUrl(output), stop });
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) =>
      reject(new Error(`the bare routes ended (${code}): ${output.slice(-2000)}`)),
    );
  });
}

/**
 * The machine's load beside a figure: the 1-minute load average (the whole machine's) over its cores,
 * and the CPUs the bench may use when it is held to fewer (`taskset`).
 */
export function machineLoad(): string {
  const own = benchCpus;
  const cores = os.cpus().length;
  return (
    `load ${os.loadavg()[0]!.toFixed(1)} on ${cores} cores` +
    (own.length < cores ? ` (the bench on CPUs ${cpuList(own)})` : '')
  );
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

type Raw = Awaited<ReturnType<typeof autocannon>> & { totalCompletedRequests: number; samples: number };
type LoadResult = {
  rps: number;
  p99: number;
  failed: number;
  busiest: number;
  requests: number;
  /** The completed requests of each address of the load, in the order of its urls. */
  requestsByUrl: number[];
};

/** Clock ticks a second of /proc's CPU times (USER_HZ, 100 on Linux). */
const TICKS = 100;

/**
 * The CPU time (user and system, every thread) a process has used so far, in seconds, from
 * /proc/<pid>/stat; null where there is no /proc.
 */
export async function cpuSeconds(pid: number): Promise<number | null> {
  const stat = await fs.readFile(`/proc/${pid}/stat`, 'utf8').catch(() => null);
  if (stat === null) return null;
  // The fields after the command's name (which is in parentheses and may hold spaces): utime and stime
  // are the 12th and 13th of them.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICKS;
}

/**
 * The CPU time (seconds) used so far by the PostgreSQL server whose postmaster is `postmaster`: the sum
 * over its children (the backends, the WAL writer, ...), read from /proc; null without one. A backend
 * that ends between two readings takes its time with it, so the figure is for the pooled connections'
 * backends, which stay.
 */
export async function postgresSeconds(postmaster: string | null): Promise<number | null> {
  if (postmaster === null) return null;
  const entries = await fs.readdir('/proc').catch(() => [] as string[]);
  let total = 0;
  for (const entry of entries) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = await fs.readFile(`/proc/${entry}/stat`, 'utf8').catch(() => null);
    if (stat === null) continue;
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (fields[1] === postmaster) total += (Number(fields[11]) + Number(fields[12])) / TICKS;
  }
  return total;
}

/**
 * The process id of the PostgreSQL server at `databaseUrl` when it runs on this machine (a loopback
 * address; the parent of a backend of ours), else null.
 */
async function localPostmaster(databaseUrl: string): Promise<string | null> {
  const host = new URL(databaseUrl).hostname;
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(host)) return null;
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ pid: number }>('select pg_backend_pid() as pid');
    const stat = await fs.readFile(`/proc/${rows[0]?.pid}/stat`, 'utf8').catch(() => null);
    return stat === null ? null : (stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1] ?? null);
  } finally {
    await client.end();
  }
}

/**
 * A load and the CPU time the process answering it used per completed request (microseconds; null
 * without /proc): that time varies much less with what else the machine runs than the rate does.
 */
async function loadWithCpu(pid: number, loading: () => Promise<LoadResult>) {
  const before = await cpuSeconds(pid);
  const result = await loading();
  const after = await cpuSeconds(pid);
  const cpuUs =
    before === null || after === null ? null : ((after - before) * 1e6) / Math.max(1, result.requests);
  return { ...result, cpuUs };
}

/** The CPUs of a `taskset` list ("10-14", "3,5-6"). */
function parseCpuList(list: string): number[] {
  return list
    .trim()
    .split(',')
    .filter((part) => part !== '')
    .flatMap((part) => {
      const [low, high = low] = part.split('-').map(Number) as [number, number?];
      return Array.from({ length: high! - low + 1 }, (_, i) => low + i);
    });
}

const cpuList = (cpus: number[]) => cpus.join(',');

/**
 * The CPUs this process may run on (it may have been started under `taskset`), from /proc; elsewhere
 * all of them. Only these are pinned to: CPUs outside them belong to other work.
 */
export function ownCpus(): number[] {
  let status = '';
  try {
    status = readFileSync('/proc/self/status', 'utf8');
  } catch {
    // No /proc: all the machine's CPUs.
  }
  const allowed = /^Cpus_allowed_list:\s*(\S+)/m.exec(status)?.[1];
  return allowed ? parseCpuList(allowed) : Array.from({ length: os.availableParallelism() }, (_, i) => i);
}

/** The CPUs the bench was started on, read before it moves its own threads during the lists. */
const benchCpus = ownCpus();

/**
 * The CPUs (a `taskset` list) the list turns run on: the setting, "none" for no pinning, by default the
 * last two of the bench's own CPUs when it has at least four; null when `taskset` is missing.
 */
function pinnedCpus(setting: string | undefined): string | null {
  const cpus = setting ?? (benchCpus.length >= 4 ? cpuList(benchCpus.slice(-2)) : 'none');
  if (cpus === 'none' || cpus === '') return null;
  return spawnSync('taskset', ['-V']).status === 0 ? cpus : null;
}

/** Moves every thread of process `pid` onto `cpus` (a `taskset` list). */
function pin(pid: number, cpus: string): void {
  const result = spawnSync('taskset', ['-a', '-p', '-c', cpus, String(pid)], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`taskset ${cpus} ${pid}: ${result.stderr}`);
}

/** One generator's run in its worker thread: its raw result and how busy its event loop was. */
function generate(task: GeneratorTask): Promise<{ raw: Raw; busy: number }> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./load_worker.ts', import.meta.url), { workerData: task });
    let raw: Raw | undefined;
    worker.once('message', (message: { result: Raw; busy: number }) => {
      raw = message.result;
      void worker.terminate().then(() => resolve({ raw: message.result, busy: message.busy }));
    });
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (!raw) reject(new Error(`a load generator ended (${code}) without a result`));
    });
  });
}

/**
 * A load of `connections` over `urls` from `generators` worker threads (at least one an address), the
 * same threads whether one address is loaded or two: generator i loads address i mod count, with its
 * share of the connections and its own share of the clients (i, i + count, ...), so that one process
 * and two get the same requests from the same generators. Gives the summed rate, the p99 of all the
 * requests, the failures and the busiest generator's event loop (0 to 1).
 */
async function load(
  urls: string[],
  connections: number,
  seconds: number,
  plan: LoadPlan,
  clients: SeededClient[],
  generators: number,
): Promise<LoadResult> {
  const count = Math.max(generators, urls.length);
  const runs = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      generate({
        url: urls[i % urls.length]!,
        connections: Math.max(1, Math.floor(connections / count) + (i < connections % count ? 1 : 0)),
        seconds,
        plan,
        clients: clients.filter((_, k) => k % count === i),
      }),
    ),
  );
  const raws = runs.map((r) => r.raw);
  const all = autocannon.aggregateResult(raws, { url: urls[0]! });
  return {
    rps: raws.reduce((sum, r) => sum + r.totalCompletedRequests / Math.max(1, r.samples), 0),
    p99: all.latency.p99,
    failed: raws.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
    busiest: Math.max(...runs.map((r) => r.busy)),
    requests: raws.reduce((sum, r) => sum + r.totalCompletedRequests, 0),
    requestsByUrl: urls.map((_, u) =>
      raws.reduce((sum, r, i) => sum + (i % urls.length === u ? r.totalCompletedRequests : 0), 0),
    ),
  };
}

export async function scaleLoad({
  seconds = Number(process.env.BENCH_SECONDS ?? 5),
  rounds = Number(process.env.BENCH_ROUNDS ?? 3),
  listSeconds = Number(process.env.BENCH_LIST_SECONDS ?? 2),
  listRounds = Number(process.env.BENCH_LIST_ROUNDS ?? 12),
  connections = Number(process.env.BENCH_CONNECTIONS ?? 50),
  generators = Number(process.env.BENCH_GENERATORS ?? 2),
  databaseUrl = process.env.DATABASE_URL,
  only = process.env.BENCH_ONLY ?? '',
  profileDir = process.env.BENCH_CPU_PROF ?? '',
  listCpuSetting = process.env.BENCH_LIST_CPUS,
} = {}): Promise<ScaleFigure[]> {
  if (!databaseUrl) throw new Error('DATABASE_URL (a PostgreSQL server) is needed');
  const name = `ravu_scale_${randomBytes(4).toString('hex')}`;
  const admin = async (statement: string, on = databaseUrl) => {
    const client = new pg.Client({ connectionString: on });
    await client.connect();
    await client.query(statement).finally(() => client.end());
  };
  await admin(`create database ${name}`);
  const url = new URL(databaseUrl);
  url.pathname = `/${name}`;
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ravu-scale-'));
  const figures: ScaleFigure[] = [];
  let processes: ServerProcesses | null = null;
  let bare: Awaited<ReturnType<typeof startBareRoutes>> | null = null;
  const config = loadConfig({
    ...process.env,
    RAVU_MODE: 'local',
    DATA_DIR: dataDir,
    DATABASE_URL: url.toString(),
  });
  const database = await openDatabase({
    dataDir,
    databaseUrl: url.toString(),
    poolSize: config.databasePoolSize,
  });
  try {
    const env = {
      DATABASE_URL: url.toString(),
      DATA_DIR: dataDir,
      CONNECTIONS_PER_ADDRESS: '100000',
      DOCUMENT_LINK_KEY: randomBytes(32).toString('hex'),
    };
    // Profiled: the first server process and the bare routes open an inspector, through which each
    // list's measured rounds are profiled.
    const nodeArgs = profileDir ? ['--inspect=127.0.0.1:0'] : [];
    processes = await startServerProcesses(2, env, nodeArgs);
    const [one, two] = processes.urls as [string, string];

    console.log(`seeding ${CLIENTS} clients with ${GOALS_EACH} goals each ...`);
    const clients: SeededClient[] = [];
    for (let i = 0; i < CLIENTS; i += 10)
      clients.push(...(await Promise.all(Array.from({ length: 10 }, (_, k) => seedClient(one, i + k)))));

    // Money in, and a few movements each, so that the lists have rows.
    const localIssuer = await LocalIssuer.load(dataDir, config.googleClientId);
    const services = createServices({ config, db: database.db, log: Fastify().log, localIssuer });
    for (const c of clients)
      for (const goal of c.goals.slice(0, 2))
        await depositIntoGoal(database.db, services.goals.goals, services.goals.ledger, goal, 100_000_000n);
    for (const c of clients)
      for (let m = 0; m < 10; m++)
        await send(one, '/api/v1/goals/withdraw?app=ravu_app', {
          method: 'POST',
          headers: {
            authorization: `Bearer ${c.access}`,
            'content-type': 'application/json',
            app: 'ravu_app',
          },
          body: JSON.stringify({ goal: c.goals[0], amount: m === 0 ? '500000' : '1' }),
        });

    const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(200, 0x20), Buffer.from('\n%%EOF\n')]);
    for (const c of clients) {
      for (const tag of ['front', 'back']) {
        const form = new FormData();
        form.append('document_type', 'ID1');
        form.append('file_tag', tag);
        form.append('file', new Blob([new Uint8Array(pdf)], { type: 'application/octet-stream' }), 'id.pdf');
        await send(one, '/api/v1/client/documents/bulk?app=ravu_app', {
          method: 'POST',
          headers: { authorization: `Bearer ${c.access}`, app: 'ravu_app' },
          body: form,
        });
      }
    }

    // The seeded tables' statistics, as a running database keeps them (autovacuum, within a minute or
    // so): the server processes prepared their statements while the tables were nearly empty, and
    // PostgreSQL would otherwise keep the plans it made for empty tables (reading a growing account's
    // every entry to find one transfer's). Analysing drops the prepared plans; each connection plans
    // again, the server's as the bare routes'.
    await admin(`analyze`, url.toString());

    // The bare routes' process opens as many connections as each server process.
    bare = await startBareRoutes(env, nodeArgs);
    const bareBase = bare.url;
    const lists = LIST_ROUTES;

    // At least one generator for each of the two processes, so that one process gets the same threads.
    const threads = Math.max(2, generators);
    const run = (urls: string[], plan: LoadPlan, time = seconds) =>
      load(urls, connections, time, plan, clients, threads);
    const get = (path: string): LoadPlan => ({ kind: 'get', path });
    const moves: LoadPlan = { kind: 'moves' };
    // During the lists the server process and the bare routes run on the same cores: they take turns,
    // so each side gets the same cores, whatever else the machine runs (the same process moved between
    // cores of a shared machine spent up to a fifth more CPU time a request from one run to the next).
    // The load generators (this process's threads) run on the bench's other CPUs meanwhile: on the same
    // two they would take turns with the route they load, and its p99 would be theirs too.
    const listCpus = pinnedCpus(listCpuSetting);
    const own = cpuList(benchCpus);
    const rest = listCpus ? cpuList(benchCpus.filter((c) => !parseCpuList(listCpus).includes(c))) : '';
    if (listCpus) for (const pid of [processes.pids[0]!, bare.pid]) pin(pid, listCpus);
    if (rest) pin(process.pid, rest);
    console.log(
      `${connections} connections from ${threads} generators, PostgreSQL; lists ${listRounds} rounds of ${listSeconds} s` +
        `${listCpus ? ` (server and bare routes on CPUs ${listCpus}${rest ? `, the generators on ${rest}` : ''})` : ''}, ` +
        `the others ${rounds} of ${seconds} s; processes ${one} and ${two}; ${machineLoad()}`,
    );
    for (const [label, route] of lists) {
      // Each side warmed up as long as a turn, then the turns in alternate order (server first in even
      // rounds, bare route first in odd ones), so that neither side is always the one that follows the
      // other's load.
      await run([one], get(route), listSeconds);
      await run([bareBase], get(route), listSeconds);
      type Measured = Awaited<ReturnType<typeof loadWithCpu>>;
      const runs: { full: Measured; raw: Measured }[] = [];
      const turn = (side: 'full' | 'raw') =>
        side === 'full'
          ? loadWithCpu(processes!.pids[0]!, () => run([one], get(route), listSeconds))
          : loadWithCpu(bare!.pid, () => run([bareBase], get(route), listSeconds));
      const profiling = profileDir
        ? await Promise.all([processes.inspectors[0], bare.inspector].map((u) => startCpuProfile(u!)))
        : null;
      for (let round = 0; round < listRounds; round++) {
        if (round % 2 === 0) {
          const full = await turn('full');
          runs.push({ full, raw: await turn('raw') });
        } else {
          const raw = await turn('raw');
          runs.push({ full: await turn('full'), raw });
        }
      }
      if (profiling) {
        const [server, bareRoute] = await Promise.all(profiling.map((stop) => stop()));
        const name = label.replace(/[^a-z]+/g, '_').replace(/_$/, '');
        await fs.mkdir(profileDir, { recursive: true });
        await fs.writeFile(path.join(profileDir, `${name}.server.cpuprofile`), JSON.stringify(server));
        await fs.writeFile(path.join(profileDir, `${name}.bare.cpuprofile`), JSON.stringify(bareRoute));
        const requests = (side: 'full' | 'raw') => runs.reduce((sum, r) => sum + r[side].requests, 0);
        console.log(
          `${label}: profiles in ${profileDir}, ${requests('full')} requests (bare ${requests('raw')})`,
        );
      }
      const full = {
        rps: median(runs.map((r) => r.full.rps)),
        p99: median(runs.map((r) => r.full.p99)),
        failed: runs.reduce((sum, r) => sum + r.full.failed, 0),
      };
      const raw = {
        rps: median(runs.map((r) => r.raw.rps)),
        failed: runs.reduce((n, r) => n + r.raw.failed, 0),
      };
      const ratio = median(runs.map((r) => r.full.rps / r.raw.rps));
      if (full.failed || raw.failed) {
        const probe = async (base: string) => {
          const r = requestMaker(get(route), clients)({});
          const reply = await fetch(`${base}${r.path}`, { headers: { app: 'ravu_app', ...r.headers } });
          return `${reply.status} ${(await reply.text()).slice(0, 200)}`;
        };
        throw new Error(
          `${label}: ${full.failed} + ${raw.failed} failed requests (${await probe(one)}; ${await probe(bareBase)})`,
        );
      }
      // The CPU each side spent on a request, and the bare route's over the server's: the steadier figure.
      const cpu = runs.every((r) => r.full.cpuUs !== null && r.raw.cpuUs !== null)
        ? {
            full: median(runs.map((r) => r.full.cpuUs!)),
            raw: median(runs.map((r) => r.raw.cpuUs!)),
            ratios: runs.map((r) => r.raw.cpuUs! / r.full.cpuUs!),
          }
        : null;
      console.log(
        `GET ${label}: ${full.rps.toFixed(0)} req/s (bare ${raw.rps.toFixed(0)}), p99 ${full.p99} ms; ` +
          `ratios ${runs.map((r) => (r.full.rps / r.raw.rps).toFixed(2)).join(', ')}; ` +
          (cpu
            ? `CPU ${cpu.full.toFixed(0)} µs a request (bare ${cpu.raw.toFixed(0)}), ratios ${cpu.ratios.map((r) => r.toFixed(2)).join(', ')}; `
            : '') +
          machineLoad(),
      );
      figures.push(
        {
          figure: `GET ${label} vs bare route (PostgreSQL)`,
          value: ratio,
          unit: '',
          digits: 2,
          target: { limit: 0.8, atLeast: true },
        },
        ...(cpu
          ? [
              {
                figure: `GET ${label} vs bare route, CPU time a request (bare / server)`,
                value: median(cpu.ratios),
                unit: '',
                digits: 2,
              },
            ]
          : []),
        {
          figure: `GET ${label} p99 (PostgreSQL)`,
          value: full.p99,
          unit: ' ms',
          digits: 0,
          target: { limit: 50, atLeast: false },
        },
      );
    }

    if (listCpus) for (const pid of [processes.pids[0]!, bare.pid]) pin(pid, own);
    if (rest) pin(process.pid, own);
    if (only === 'lists') return figures;

    // Both processes warmed up alike for each load before its turns, as long as a turn: the first
    // process has served the seeding and the lists, the second nothing yet, and a process whose code is
    // not yet optimised spends more CPU time on each request.
    await run([one, two], moves);
    const before = await services.ledger.audit();
    const postmaster = await localPostmaster(url.toString());
    // The CPU time a request (µs) over one load: of the server processes together, of each process (for
    // the requests it answered) and of PostgreSQL.
    type Cpu = { servers: number; each: number[]; postgres: number } | null;
    const measured = async (urls: string[], plan: LoadPlan): Promise<LoadResult & { cpu: Cpu }> => {
      const pids = processes!.pids.slice(0, urls.length);
      const seconds = async () => {
        const each = await Promise.all(pids.map(cpuSeconds));
        const pgTime = await postgresSeconds(postmaster);
        return each.every((s) => s !== null) && pgTime !== null ? { each, postgres: pgTime } : null;
      };
      const start = await seconds();
      const result = await run(urls, plan);
      const end = await seconds();
      const per = (s: number, requests = result.requests) => (s * 1e6) / Math.max(1, requests);
      const cpu =
        start && end
          ? {
              servers: per(end.each.reduce((sum, t, i) => sum + t - start.each[i]!, 0)),
              each: end.each.map((t, i) => per(t - start.each[i]!, result.requestsByUrl[i])),
              postgres: per(end.postgres - start.postgres),
            }
          : null;
      return { ...result, cpu };
    };
    // One process, then two, in turns: each figure the median of the rounds.
    const turns = async (plan: LoadPlan) => {
      const runs: {
        one: number;
        two: number;
        ratio: number;
        failed: number;
        busiest: number;
        cpu: [Cpu, Cpu];
      }[] = [];
      for (let round = 0; round < rounds; round++) {
        const a = await measured([one], plan);
        const b = await measured([one, two], plan);
        runs.push({
          one: a.rps,
          two: b.rps,
          ratio: b.rps / a.rps,
          failed: a.failed + b.failed,
          busiest: Math.max(a.busiest, b.busiest),
          cpu: [a.cpu, b.cpu],
        });
      }
      const cpu = (side: 0 | 1) =>
        runs.every((r) => r.cpu[side] !== null)
          ? {
              servers: median(runs.map((r) => r.cpu[side]!.servers)),
              each: runs[0]!.cpu[side]!.each.map((_, i) => median(runs.map((r) => r.cpu[side]!.each[i]!))),
              postgres: median(runs.map((r) => r.cpu[side]!.postgres)),
            }
          : null;
      return {
        one: median(runs.map((r) => r.one)),
        two: median(runs.map((r) => r.two)),
        ratio: median(runs.map((r) => r.ratio)),
        failed: runs.reduce((sum, r) => sum + r.failed, 0),
        ratios: runs.map((r) => r.ratio.toFixed(2)).join(', '),
        busiest: Math.max(...runs.map((r) => r.busiest)),
        cpu: [cpu(0), cpu(1)] as const,
      };
    };
    const cpuText = (c: Cpu) =>
      c
        ? `servers ${c.servers.toFixed(0)} µs` +
          (c.each.length > 1 ? ` (each ${c.each.map((t) => t.toFixed(0)).join(' and ')})` : '') +
          `, PostgreSQL ${c.postgres.toFixed(0)} µs`
        : 'not measured';
    const shown = (t: Awaited<ReturnType<typeof turns>>) =>
      `ratios ${t.ratios}; CPU a request: one process ${cpuText(t.cpu[0])}; two ${cpuText(t.cpu[1])}; ` +
      `generators at most ${(t.busiest * 100).toFixed(0)}% busy; ${machineLoad()}`;
    const moved = await turns(moves);
    const audit = await services.ledger.audit();
    const anomalies =
      moved.failed +
      audit.unbalancedTransfers +
      audit.driftingAccounts +
      audit.overdrawnAccounts +
      audit.driftingClients +
      (audit.total === before.total ? 0 : 1);
    console.log(
      `money moves: one process ${moved.one.toFixed(0)}/s, two ${moved.two.toFixed(0)}/s; audit ${JSON.stringify(audit)}; ${shown(moved)}`,
    );
    await run([one, two], get(lists[0]![1]));
    const read = await turns(get(lists[0]![1]));
    console.log(
      `goals list: one process ${read.one.toFixed(0)}/s, two ${read.two.toFixed(0)}/s; ${shown(read)}`,
    );
    figures.push(
      {
        figure: 'money moves per second (goals/wallet/deposit, one process)',
        value: moved.one,
        unit: '/s',
        digits: 0,
        target: { limit: 500, atLeast: true },
      },
      {
        figure: 'money moves: anomalies (failed requests, audit)',
        value: anomalies,
        unit: '',
        digits: 0,
        target: { limit: 0, atLeast: false },
      },
      {
        figure: 'money moves, two processes vs one',
        value: moved.ratio,
        unit: '',
        digits: 2,
        target: { limit: 1.7, atLeast: true },
      },
      {
        figure: 'GET goals/clients/list, two processes vs one',
        value: read.ratio,
        unit: '',
        digits: 2,
        target: { limit: 1.7, atLeast: true },
      },
    );
    return figures;
  } finally {
    await bare?.stop();
    await processes?.stop();
    await database.close();
    await admin(`drop database if exists ${name} with (force)`);
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.main) {
  const figures = await scaleLoad();
  const rows = figures.map((f) => {
    const value = `${f.value.toFixed(f.digits)}${f.unit}`;
    const target = f.target ? `${f.target.atLeast ? '>=' : '<='} ${f.target.limit}${f.unit}` : '-';
    const ok = f.target ? (f.target.atLeast ? f.value >= f.target.limit : f.value <= f.target.limit) : true;
    return `| ${f.figure} | ${target} | ${value} | ${ok ? 'ok' : 'BELOW TARGET'} |`;
  });
  console.log(['| figure | target | value | ok |', '| --- | --- | --- | --- |', ...rows].join('\n'));
}
