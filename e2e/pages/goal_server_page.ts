import { expect, request, type APIRequestContext } from '@playwright/test';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { freePort } from '../support/free_port.ts';
import { untilListening } from '../support/server_ready.ts';
import type { LocalPerson } from './sign_in_pages.ts';
import { signInReplyText } from '../support/local_sign_in.ts';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const node24 = join(repoRoot, 'node_modules', '.bin', 'node');
const nodeBinary = existsSync(node24) ? node24 : process.execPath;

/** A signed-in client of the server: the reply of the sign-in call and its access token. */
export interface SignedInClient {
  /** The whole sign-in reply, as the app keeps it under "user". */
  replyText: string;
  accessToken: string;
}

/**
 * A server of the goal journeys' own, with a data folder of its own. Operator commands open the
 * embedded database, which only one process may hold, so the server is stopped around them.
 */
export class GoalServer {
  readonly dataDir = mkdtempSync(join(tmpdir(), 'ravu-e2e-goals-'));
  #process: ChildProcess | undefined;
  #api: APIRequestContext | undefined;

  #port: number;

  /** `port` 0 takes a free port at the first start; the server comes back on it after operator commands. */
  constructor(port = 0) {
    this.#port = port;
  }

  get port(): number {
    return this.#port;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  #env(): NodeJS.ProcessEnv {
    return {
      ...process.env,
      PORT: String(this.port),
      HOST: '127.0.0.1',
      DATA_DIR: this.dataDir,
      RAVU_MODE: 'local',
    };
  }

  async start(): Promise<void> {
    if (!this.#port) this.#port = await freePort();
    const child = spawn(nodeBinary, ['server/src/main.ts'], {
      cwd: repoRoot,
      // At "info" the server writes the line that says it listens.
      env: { ...this.#env(), LOG_LEVEL: 'info' },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    this.#process = child;
    await untilListening(child);
  }

  async stop(): Promise<void> {
    const child = this.#process;
    this.#process = undefined;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }

  /** Runs an operator command with the server stopped, then starts the server again. */
  async admin(...args: string[]): Promise<string> {
    await this.stop();
    try {
      const { stdout } = await promisify(execFile)(nodeBinary, ['server/src/admin.ts', ...args], {
        cwd: repoRoot,
        env: this.#env(),
      });
      return stdout;
    } finally {
      await this.start();
    }
  }

  async api(): Promise<APIRequestContext> {
    this.#api ??= await request.newContext({ baseURL: this.url, extraHTTPHeaders: { app: 'ravu_app' } });
    return this.#api;
  }

  async dispose(): Promise<void> {
    await this.#api?.dispose();
    await this.stop();
  }

  /** Signs `person` in through the local sign-in page's token endpoint. */
  async signIn(person: LocalPerson): Promise<SignedInClient> {
    const replyText = await signInReplyText(await this.api(), person);
    const accessToken = (JSON.parse(replyText) as { data: { access: string } }).data.access;
    return { replyText, accessToken };
  }

  /** Creates a custom goal through the REST server, as the app's form would; returns its id. */
  async createGoal(
    client: SignedInClient,
    fields: { name: string; actual_amount: string; target_amount: string; target_date: string },
  ): Promise<string> {
    const api = await this.api();
    const reply = await api.post('/api/v1/goals/clients?app=ravu_app', {
      headers: { authorization: `Bearer ${client.accessToken}` },
      multipart: { listings: '', goal_type: '', ...fields },
    });
    expect(reply.status()).toBe(201);
    return ((await reply.json()) as { data: { id: string } }).data.id;
  }

  /** One of the client's goals as the server has it. */
  async goal(client: SignedInClient, id: string): Promise<Record<string, unknown>> {
    const api = await this.api();
    const reply = await api.get(`/api/v1/goals/clients/${id}?app=ravu_app`, {
      headers: { authorization: `Bearer ${client.accessToken}` },
    });
    expect(reply.ok()).toBe(true);
    return ((await reply.json()) as { data: Record<string, unknown> }).data;
  }

  /** The first page of the client's goals, in the server's order. */
  async goals(client: SignedInClient): Promise<Array<Record<string, unknown>>> {
    const api = await this.api();
    const reply = await api.get('/api/v1/goals/clients/list?app=ravu_app', {
      headers: { authorization: `Bearer ${client.accessToken}` },
    });
    expect(reply.ok()).toBe(true);
    return ((await reply.json()) as { data: { results: Array<Record<string, unknown>> } }).data.results;
  }
}
