import {
  expect,
  request as playwrightRequest,
  type APIRequestContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { freePort } from '../support/free_port.ts';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { untilListening } from '../support/server_ready.ts';
import { untilFramesDrawn, untilStill } from '../support/settled.ts';
import { AppPage } from './app_page.ts';
import type { LocalPerson } from './sign_in_pages.ts';
import { signInReplyText } from '../support/local_sign_in.ts';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');
const run = promisify(execFile);

/**
 * A server of the journey's own, in its local mode with the embedded database. The embedded database
 * admits one process at a time, so the operator's commands run while this server is stopped.
 */
export class GoalsServer {
  #dataDir: string | undefined;
  #port = Number(process.env.E2E_GOALS_PORT ?? 0);
  #process: ChildProcess | undefined;
  #stderr = '';

  /** Made on first use: the runner also loads the test file, without running it. */
  get dataDir(): string {
    this.#dataDir ??= mkdtempSync(path.join(tmpdir(), 'ravu-e2e-goal-lists-'));
    return this.#dataDir;
  }

  get port(): number {
    return this.#port;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this.#port}`;
  }

  #env() {
    return {
      ...process.env,
      PORT: String(this.port),
      HOST: '127.0.0.1',
      DATA_DIR: this.dataDir,
      RAVU_MODE: 'local',
      LOG_LEVEL: 'warn',
      // The long list is seeded through the API, dozens of goals a minute: more than a person uploads.
      UPLOADS_PER_CLIENT: '1000',
      UPLOADS_PER_ADDRESS: '1000',
    };
  }

  async start() {
    // A free port, chosen once: the server comes back on the same one after an operator command.
    if (!this.#port) this.#port = await freePort();
    const child = spawn(process.execPath, [path.join(repoRoot, 'server', 'src', 'main.ts')], {
      cwd: repoRoot,
      // At "info" the server writes the line that says it listens.
      env: { ...this.#env(), LOG_LEVEL: 'info' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stderr?.on('data', (chunk: Buffer) => (this.#stderr += chunk.toString()));
    this.#process = child;
    await untilListening(child, () => this.#stderr);
  }

  async stop() {
    const child = this.#process;
    this.#process = undefined;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }

  /** Stops the server and removes its data folder. */
  async dispose() {
    await this.stop();
    if (this.#dataDir) rmSync(this.#dataDir, { recursive: true, force: true });
  }

  /** Adds money to a goal with the operator command, the server stopped meanwhile. */
  async depositIntoGoal(goalId: string, amount: string) {
    await this.stop();
    const { stdout } = await run(
      process.execPath,
      [
        path.join(repoRoot, 'server', 'src', 'admin.ts'),
        'goal-deposit',
        '--goal',
        goalId,
        '--amount',
        amount,
      ],
      { cwd: repoRoot, env: this.#env() },
    );
    await this.start();
    return stdout;
  }

  api(): Promise<APIRequestContext> {
    return playwrightRequest.newContext({ baseURL: this.baseUrl });
  }
}

export interface SignedInClient {
  token: string;
  /** The JSON text of the whole sign-in reply, as the app keeps it. */
  userJson: string;
}

export interface GoalRecord {
  id: string;
  name: string;
  saved_amount: string;
  target_amount: string;
  goal_status: string;
}

/** The REST calls a script makes for a client: sign-in and the goals. */
export class GoalsApi {
  constructor(readonly request: APIRequestContext) {}

  async signIn(person: LocalPerson): Promise<SignedInClient> {
    const userJson = await signInReplyText(this.request, person);
    return { token: (JSON.parse(userJson) as { data: { access: string } }).data.access, userJson };
  }

  /** Creates a custom goal (no type, no listing), due `daysAhead` days from today. */
  async createGoal(
    client: SignedInClient,
    name: string,
    target: string,
    daysAhead = 200,
  ): Promise<GoalRecord> {
    const due = new Date();
    due.setDate(due.getDate() + daysAhead);
    const reply = await this.request.post('/api/v1/goals/clients?app=ravu_app', {
      headers: { app: 'ravu_app', authorization: `Bearer ${client.token}` },
      multipart: {
        listings: '',
        target_date: due.toISOString().slice(0, 10),
        goal_type: '',
        actual_amount: String(Number(target) * 2),
        target_amount: target,
        name,
      },
    });
    expect(reply.ok(), await reply.text()).toBe(true);
    return ((await reply.json()) as { data: GoalRecord }).data;
  }

  async goal(client: SignedInClient, id: string): Promise<GoalRecord> {
    const reply = await this.request.get(`/api/v1/goals/clients/${id}?app=ravu_app`, {
      headers: { app: 'ravu_app', authorization: `Bearer ${client.token}` },
    });
    expect(reply.ok()).toBe(true);
    return ((await reply.json()) as { data: GoalRecord }).data;
  }
}

/** A person of their own for each run. */
export function newPerson(given: string, family: string): LocalPerson {
  const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  return { email: `${given.toLowerCase()}.${tag}@example.com`, given_name: given, family_name: family };
}

/**
 * Records React's committed roots through the developer-tools hook, so that the journey can reach
 * the app's router. Install before the app loads.
 */
export async function watchReactRoots(page: Page) {
  await page.addInitScript(() => {
    const roots = new Set<unknown>();
    (window as unknown as { __ravuE2eRoots: Set<unknown> }).__ravuE2eRoots = roots;
    (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      onScheduleFiberRoot: () => undefined,
      onCommitFiberRoot: (_id: number, root: unknown) => roots.add(root),
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      checkDCE: () => undefined,
    };
  });
}

/** The signed-in app, opened at `baseUrl` with the client's session in its secure store. */
export async function openSignedIn(page: Page, baseUrl: string, client: SignedInClient) {
  await watchReactRoots(page);
  const app = new AppPage(page);
  await page.goto(`${baseUrl}/`);
  await page.locator('[data-route]').first().waitFor();
  await app.setSecureValue('access_token', client.token);
  await app.setSecureValue('is_on_boarded', 'true');
  await app.setSecureValue('user', client.userJson);
  await page.goto(`${baseUrl}/`);
  await app.expectRoute('HomeShellRoute');
  return app;
}

/**
 * Opens a route without arguments on top of the app's stack, through the router the root view
 * holds (the journey's way in while no tab of the home shell leads there).
 */
export async function pushRoute(page: Page, routeName: string) {
  await page.evaluate((name) => {
    type Fiber = { memoizedProps?: Record<string, unknown>; child?: Fiber; sibling?: Fiber };
    type Router = { push(route: unknown): Promise<unknown>; stack: Array<{ route: object }> };
    const roots = (window as unknown as { __ravuE2eRoots: Set<{ current: Fiber }> }).__ravuE2eRoots;
    for (const root of roots) {
      const pending: Fiber[] = [root.current];
      while (pending.length > 0) {
        const fiber = pending.pop()!;
        const router = fiber.memoizedProps?.router as Router | undefined;
        if (router && typeof router.push === 'function' && Array.isArray(router.stack)) {
          const routeClass = Object.getPrototypeOf(Object.getPrototypeOf(router.stack[0]!.route))
            .constructor as new (name: string, args: undefined) => unknown;
          void router.push(new routeClass(name, undefined));
          return;
        }
        if (fiber.child) pending.push(fiber.child);
        if (fiber.sibling) pending.push(fiber.sibling);
      }
    }
    throw new Error('no router found');
  }, routeName);
}

/** Waits until no animation runs and the page has drawn its last state, then takes the screenshot. */
export async function screenshotWhenStill(page: Page, name: string) {
  await untilStill(page);
  await untilFramesDrawn(page);
  await page.screenshot({ path: `screenshots/goals-${name}.png` });
}

/** The goals page: recommended listings, the two goal sections and the add button. */
export class GoalsFeedScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-route="GoalsFeedRoute"]');
  }

  section(title: 'My Premium Goals' | 'My Custom Goals'): Locator {
    return this.root.getByRole('region', { name: title });
  }

  count(title: 'My Premium Goals' | 'My Custom Goals'): Locator {
    return this.section(title).locator('.ravu-goals-section__count');
  }

  cards(title: 'My Premium Goals' | 'My Custom Goals'): Locator {
    return this.section(title).locator('.ravu-goal-card');
  }

  card(name: string): Locator {
    return this.root.locator('.ravu-goal-card', { has: this.page.getByText(name, { exact: true }) });
  }

  async openList(title: 'My Premium Goals' | 'My Custom Goals') {
    await this.section(title)
      .getByRole('button', { name: `All of ${title}` })
      .click();
  }
}

/** The goals list page of one goal type. */
export class GoalsListScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-route="GoalsListRoute"]');
  }

  get cards(): Locator {
    return this.root.locator('.ravu-goal-card');
  }

  async names(): Promise<string[]> {
    return this.root.locator('.ravu-goal-card__name').allTextContents();
  }

  async search(text: string) {
    await this.root.getByRole('textbox', { name: 'Search' }).fill(text);
  }

  /** Types a search and waits for the server's reply to its first page. */
  async searchAndWaitForReply(text: string) {
    const reply = this.page.waitForResponse((response) => {
      const query = goalsListQuery(response.url());
      return query !== undefined && query.name === text && (query.page ?? '1') === '1';
    });
    await this.search(text);
    await reply;
  }

  /** Records the query of every goals list request the page sends from now on. */
  recordListRequests(): Array<Record<string, string>> {
    const seen: Array<Record<string, string>> = [];
    this.page.on('request', (request) => {
      const query = goalsListQuery(request.url());
      if (query) seen.push(query);
    });
    return seen;
  }

  /**
   * Scrolls the list to its end, once any scrolling under way has ended: focusing the search field
   * makes Ionic's scroll assist glide the list until the field shows, and a scroll made meanwhile
   * would be undone by it. The glide sets the list's position on every frame until it ends, also
   * when that position is pinned at the top (the page scrolled to the top itself first), where the
   * position stands still all along: so its end is told by the stand-in copy of the field that the
   * scroll assist shows while it glides and removes when done.
   */
  async scrollToEnd() {
    await expect(this.root.locator('input.cloned-input')).toHaveCount(0);
    await this.root.locator('ion-content').evaluate(async (content) => {
      type Content = HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
        scrollToBottom(ms: number): Promise<void>;
      };
      const scroller = await (content as Content).getScrollElement();
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // Still: the same position over three frames in a row.
      for (let same = 0, last = -1; same < 3;) {
        await frame();
        same = scroller.scrollTop === last ? same + 1 : 0;
        last = scroller.scrollTop;
      }
      await (content as Content).scrollToBottom(0);
    });
  }
}

/** The query of a goals list request ("goals/clients/list"), else undefined. */
function goalsListQuery(url: string): Record<string, string> | undefined {
  const parsed = new URL(url);
  if (parsed.pathname !== '/api/v1/goals/clients/list') return undefined;
  const query = Object.fromEntries(parsed.searchParams);
  delete query.app;
  return query;
}

/** The goal picker. */
export class GoalPickerScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-route="GoalSearchRoute"]');
  }

  get rows(): Locator {
    return this.root.locator('.ravu-goal-picker__row');
  }

  row(name: string): Locator {
    return this.rows.filter({ has: this.page.locator('.ravu-goal-picker__title', { hasText: name }) });
  }

  /** Each row as its name and the saved amount under it. */
  async entries(): Promise<Array<[string, string]>> {
    return this.rows.evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('.ravu-goal-picker__title')?.textContent ?? '',
        row.querySelector('.ravu-goal-picker__subtitle')?.textContent ?? '',
      ]),
    ) as Promise<Array<[string, string]>>;
  }
}

/** The goal transfer screen. */
export class TransferScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-route="TransferGoalRoute"]');
  }

  get destination(): Locator {
    return this.root.getByRole('button', { name: 'Select a goal' });
  }

  get destinationText(): Locator {
    return this.destination.locator('input');
  }

  get amount(): Locator {
    return this.root.getByRole('textbox', { name: 'Amount' });
  }

  button(name: 'Send' | 'Close'): Locator {
    return this.root.locator('ion-button', { hasText: name });
  }
}

/** Closes every toast on screen, so that screenshots show the screen under them. */
export async function closeToasts(page: Page) {
  const buttons = page.locator('ion-toast').getByRole('button', { name: 'Close' });
  for (let i = await buttons.count(); i > 0; i--) await buttons.first().click();
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/** The toasts on screen. */
export function toast(page: Page, text: string | RegExp): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}
