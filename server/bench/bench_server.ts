// What the server's load scripts share: the figures of a run and a throw-away local server.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';

/** What one run gives: requests per second of the server and of the bare route, their ratio, the server's p99. */
export interface LoadResult {
  ratio: number;
  fullRps: number;
  bareRps: number;
  p99Ms: number;
  database: string;
}

/** A local-mode server on a free loopback port with its own data folder (or DATABASE_URL when set). */
export async function startBenchServer() {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ravu-bench-'));
  const config = loadConfig({
    RAVU_MODE: 'local',
    DATA_DIR: dataDir,
    APP_DIST: path.join(dataDir, 'no-app'),
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
    // The load comes from one address and a few clients: the per-address and per-client limits would
    // refuse most of it, and what is measured is the server's work, not the limits'.
    SIGN_INS_PER_ADDRESS: '1000000',
    STK_PUSHES_PER_ADDRESS: '1000000',
    STK_PUSHES_PER_CLIENT: '1000000',
    UPLOADS_PER_ADDRESS: '1000000',
    UPLOADS_PER_CLIENT: '1000000',
    ...(process.env.DATABASE_URL ? { DATABASE_URL: process.env.DATABASE_URL } : {}),
    ...(process.env.DATABASE_POOL_SIZE ? { DATABASE_POOL_SIZE: process.env.DATABASE_POOL_SIZE } : {}),
  });
  const app = await buildServer(config);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  return { app, base, dataDir };
}
