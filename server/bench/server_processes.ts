// Server processes of their own (`node src/main.ts`), sharing one database and data folder, for the
// several-process test and the bench.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import path from 'node:path';
import { inspectorUrl } from './cpu_profile.ts';

const serverDir = path.resolve(import.meta.dirname, '..');

export interface ServerProcesses {
  urls: string[];
  /** The processes' ids, in the order of `urls`. */
  pids: number[];
  /** Each process's inspector address, when `nodeArgs` opened one (`--inspect`). */
  inspectors: (string | null)[];
  /** Stops every process (SIGTERM, the server's own shutdown) and waits for each to end. */
  stop(): Promise<void>;
}

/** The ports the system hands out to `listen(0)` and to outgoing connections (Linux; elsewhere a guess). */
async function ephemeralRange(): Promise<[number, number]> {
  try {
    const [low, high] = (await readFile('/proc/sys/net/ipv4/ip_local_port_range', 'utf8'))
      .trim()
      .split(/\s+/);
    return [Number(low), Number(high)];
  } catch {
    return [32768, 60999];
  }
}

function bindable(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * A port free now on 127.0.0.1 for a server started a little later. It lies outside the range the system
 * hands out by itself: a port from that range could be given to another test's server (`listen(0)`)
 * between this probe and the start, which would then answer in its place.
 */
export async function freePort(): Promise<number> {
  const [low, high] = await ephemeralRange();
  // Below the range when there is room there, else above it; with neither, the system's choice.
  const [from, to] = low - 1024 >= 1000 ? [Math.max(1024, low - 12_000), low] : [high + 1, 65_536];
  for (let tries = 0; tries < 100 && to - from >= 1000; tries++) {
    const port = from + Math.floor(Math.random() * (to - from));
    if (await bindable(port)) return port;
  }
  return systemPort();
}

function systemPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

interface Started {
  url: string;
  child: ChildProcess;
  inspector: string | null;
}

/**
 * Resolves with the address a server process says it listens on ("Ravu is running at ..."), its output
 * so far beside it; rejects with the end of its output if it ends first, or after `timeoutMs`.
 */
export function untilRunning(
  child: ChildProcess,
  timeoutMs = Infinity,
): Promise<{ url: string; output: string }> {
  return new Promise((resolve, reject) => {
    let output = '';
    const fail = (why: string) => reject(new Error(`${why}: ${output.slice(-2000)}`));
    const limit = Number.isFinite(timeoutMs)
      ? setTimeout(() => fail('a server process did not start in time'), timeoutMs)
      : undefined;
    child.stdout?.on('data', (chunk: Buffer) => {
      if (output.length < 100_000) output += chunk.toString();
      const running = /Ravu is running at (\S+)/.exec(output);
      if (running) {
        clearTimeout(limit);
        resolve({ url: running[1]!.replace(/\/$/, ''), output });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(limit);
      fail(`a server process ended (${code})`);
    });
  });
}

async function startOne(env: Record<string, string>, nodeArgs: string[]): Promise<Started> {
  const port = await freePort();
  const child = spawn(process.execPath, [...nodeArgs, 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const { url, output } = await untilRunning(child);
  return { url, child, inspector: inspectorUrl(output) };
}

/**
 * Starts `count` local-mode servers on one DATABASE_URL and DATA_DIR, at once, as a deployment would;
 * `nodeArgs` go to Node before the script (a profiler's, say).
 */
export async function startServerProcesses(
  count: number,
  env: Record<string, string> & { DATABASE_URL: string; DATA_DIR: string },
  nodeArgs: string[] = [],
): Promise<ServerProcesses> {
  const settings = {
    RAVU_MODE: 'local',
    LOG_LEVEL: 'warn',
    APP_DIST: path.join(env.DATA_DIR, 'no-app'),
    ...env,
  };
  const started = await Promise.allSettled(Array.from({ length: count }, () => startOne(settings, nodeArgs)));
  const children = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value.child] : []));
  const stop = async () => {
    await Promise.all(
      children.map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.kill('SIGTERM');
          }),
      ),
    );
  };
  const failed = started.find((s) => s.status === 'rejected');
  if (failed) {
    await stop();
    throw failed.reason;
  }
  const running = started.map((s) => (s as PromiseFulfilledResult<Started>).value);
  return {
    urls: running.map((r) => r.url),
    pids: running.map((r) => r.child.pid!),
    inspectors: running.map((r) => r.inspector),
    stop,
  };
}
