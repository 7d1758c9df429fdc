import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, RouteOptions } from 'fastify';
import pg from 'pg';
import { buildServer, type BuildOptions } from '../../src/app.ts';
import { loadConfig, type Config } from '../../src/config.ts';

export interface TestServer {
  url: string;
  app: FastifyInstance;
  config: Config;
  dataDir: string;
  /** Every route the server registered, in order, hidden ones included. */
  routes: RouteOptions[];
  /** Closes the server, then removes its data folder and database (unless a later server reuses them). */
  close(): Promise<void>;
  /** Removes the data folder and database; a server started with `reuse` takes this duty over. */
  cleanup: () => Promise<void>;
}

export interface StartOptions extends BuildOptions {
  /** Settings as environment variables, over the test defaults. */
  env?: Record<string, string>;
  /** Reuse the data folder and database of an earlier, closed server (which then leaves cleanup to this one). */
  reuse?: TestServer;
}

const usePostgres = () => process.env.RAVU_TEST_DB === 'postgres';

/** A new database on the PostgreSQL server of TEST_DATABASE_URL, named after `prefix`, and how to drop it. */
export async function createDatabase(prefix = 'ravu_test'): Promise<{ url: string; drop(): Promise<void> }> {
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (!adminUrl) throw new Error('TEST_DATABASE_URL is not set');
  const name = `${prefix}_${process.pid}_${randomBytes(4).toString('hex')}`;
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

/** Starts the real server on a free port of 127.0.0.1, with a fresh data folder and database. */
export async function startServer(options: StartOptions = {}): Promise<TestServer> {
  const dataDir = options.reuse?.dataDir ?? (await fs.mkdtemp(path.join(os.tmpdir(), 'ravu-test-')));
  let database: { url: string; drop(): Promise<void> } | null = null;
  if (usePostgres() && !options.reuse) database = await createDatabase();
  const databaseUrl = options.reuse ? options.reuse.config.databaseUrl : database?.url;
  const config = loadConfig({
    RAVU_MODE: 'local',
    PORT: '0',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'silent',
    DATA_DIR: dataDir,
    APP_DIST: path.join(dataDir, 'no-app'),
    // One address makes every test's requests, and a suite signs many clients in and sends many forms:
    // the limits are tested where they are set small (rate_limits.test.ts).
    SIGN_INS_PER_ADDRESS: '1000000',
    STK_PUSHES_PER_CLIENT: '1000000',
    STK_PUSHES_PER_ADDRESS: '1000000',
    UPLOADS_PER_CLIENT: '1000000',
    UPLOADS_PER_ADDRESS: '1000000',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    ...options.env,
  });
  const routes: RouteOptions[] = [];
  const app = await buildServer(config, {
    push: options.push,
    logStream: options.logStream,
    onRoute: (route) => {
      routes.push(route);
      options.onRoute?.(route);
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const cleanup =
    options.reuse?.cleanup ??
    (async () => {
      await database?.drop();
      await fs.rm(dataDir, { recursive: true, force: true });
    });
  if (options.reuse) options.reuse.cleanup = async () => {};
  const server: TestServer = {
    url: `http://127.0.0.1:${address.port}`,
    app,
    config,
    dataDir,
    routes,
    cleanup,
    async close() {
      await app.close();
      await server.cleanup();
    },
  };
  return server;
}

export interface Reply<T = unknown> {
  status: number;
  headers: Headers;
  body: T;
  text: string;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Sent as is, with the given content type (default JSON). */
  raw?: string | Buffer;
  contentType?: string;
  headers?: Record<string, string>;
}

/** One HTTP call to the server, as the app makes it: the "app" marker in the header and the query. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function call<T = any>(
  server: TestServer,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Reply<T>> {
  const url = new URL(path, server.url);
  if (!url.searchParams.has('app')) url.searchParams.set('app', 'ravu_app');
  const headers: Record<string, string> = { app: 'ravu_app', ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let body: string | Buffer | undefined;
  if (options.raw !== undefined) {
    body = options.raw;
    headers['content-type'] = options.contentType ?? 'application/json';
  } else if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['content-type'] = 'application/json; charset=utf-8';
  }
  const response = await fetch(url, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  if ((response.headers.get('content-type') ?? '').includes('json') && text) parsed = JSON.parse(text);
  return { status: response.status, headers: response.headers, body: parsed as T, text };
}

export interface SignedIn {
  access: string;
  refresh: string;
  pk: string;
  email: string;
}

/** Signs a person in through the local sign-in page's token endpoint, as the browser app does. */
export async function signIn(server: TestServer, email: string, names = { given: 'Test', family: 'Person' }) {
  const idp = await call(server, 'POST', '/local-idp/token', {
    body: { email, given_name: names.given, family_name: names.family },
  });
  if (idp.status !== 200) throw new Error(`local sign-in failed: ${idp.text}`);
  const reply = await call(server, 'POST', '/api/v1/auth/google', {
    body: { access_token: idp.body.access_token, id_token: idp.body.id_token },
  });
  if (reply.status !== 200) throw new Error(`sign-in failed: ${reply.text}`);
  const { access, refresh, user } = reply.body.data;
  return { access, refresh, pk: user.pk, email } as SignedIn;
}

/** Asserts the one error body of every failure and gives its details. */
export function errorDetails(reply: Reply): string[] {
  const body = reply.body as { message?: unknown; errors?: { detail?: unknown }[] };
  if (typeof body !== 'object' || body === null) throw new Error(`not an error body: ${reply.text}`);
  if (typeof body.message !== 'string' || !body.message) throw new Error(`no message: ${reply.text}`);
  if (!Array.isArray(body.errors) || body.errors.length === 0) throw new Error(`no errors: ${reply.text}`);
  return body.errors.map((e) => {
    if (typeof e.detail !== 'string' || !e.detail) throw new Error(`no detail: ${reply.text}`);
    return e.detail;
  });
}
