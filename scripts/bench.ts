/**
 * Every benchmark of the repository in one run, ending in one table: figure, target, value, ok.
 * Builds the app first when its build is missing or older than its sources. Not part of the tests.
 *
 *   npm run bench     (BENCH_SECONDS, BENCH_CONNECTIONS for the load checks, BENCH_BURST_CONNECTIONS; CHROMIUM_PATH; BENCH_ONLY)
 *
 * For a closer look at the Lighthouse runs: BENCH_SCREENS=<parts of screen names, comma-separated>
 * runs only those screens, BENCH_LIGHTHOUSE_DIR=<folder> keeps each screen's full JSON report there.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer, { type Page as PuppeteerPage } from 'puppeteer-core';
import { FIRST_SCREENS, firstScreens, sealSecureValue } from '../app/bench/cold_start.ts';
import { goalsBurst } from '../server/bench/goals_burst.ts';
import { goalsLoad } from '../server/bench/goals_load.ts';
import { mpesaCallbacks } from '../server/bench/mpesa_callbacks.ts';
import { profileLoad } from '../server/bench/profile_load.ts';
import { scaleLoad } from '../server/bench/scale_load.ts';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { FIRST_SCREEN_HINT_KEY, type FirstScreenName } from '../app/src/core/router/first_screen_hint.ts';

const root = resolve(import.meta.dirname, '..');
const appDir = join(root, 'app');

interface Row {
  figure: string;
  target: string;
  value: string;
  /**
   * Undefined marks a figure without a target: its cell in the ok column stays empty and it cannot
   * fail the run. False alone does that, through the last check in main.
   */
  ok: boolean | undefined;
}
/**
 * Shared by the whole run: record and step append to it, and main prints it at the end in the
 * order the rows came in.
 */
const rows: Row[] = [];
/** BENCH_ONLY=<part of a figure's name> runs only the benchmarks of such figures. */
const only = process.env.BENCH_ONLY;

/** A figure with a target: `atLeast` for higher-is-better, otherwise at most. */
function record(
  figure: string,
  value: number,
  digits: number,
  unit: string,
  target?: { limit: number; atLeast: boolean },
) {
  // For example, 187.34 with 1 digit, ' KiB' and a limit of 200 at most gives '<= 200 KiB', '187.3
  // KiB' and true. The comparison uses the unrounded value, so 200.04 shows as 200.0 KiB and still
  // fails.
  rows.push({
    figure,
    target: target ? `${target.atLeast ? '>=' : '<='} ${target.limit}${unit}` : '-',
    value: `${value.toFixed(digits)}${unit}`,
    ok: target ? (target.atLeast ? value >= target.limit : value <= target.limit) : undefined,
  });
}

/** Runs one benchmark; a benchmark that fails puts its figures in the table as failed, and the rest still run. */
async function step(figures: string[], run: () => Promise<void>) {
  // The match is a case-sensitive substring of the names given here, not of the names recorded
  // later. One match runs the whole benchmark with all its figures: 'initial JS' also measures the
  // first screens. Steps nest, so an inner one is filtered again by its own names.
  if (only && !figures.some((figure) => figure.includes(only))) return;
  try {
    await run();
  } catch (error) {
    console.error(error);
    // The table needs one line per row, so it gets an Error's first line, cut to 60 characters;
    // the full error has already gone to stderr.
    const message = error instanceof Error ? error.message.split('\n')[0]! : String(error);
    // Every name of the step gets a failed row, and ok false makes the process exit with code 1.
    // Rows the benchmark recorded before it threw stay in the table.
    for (const figure of figures)
      rows.push({ figure, target: '', value: `failed: ${message.slice(0, 60)}`, ok: false });
  }
}

/** The scale bench's figures (for BENCH_ONLY); it runs on PostgreSQL only. */
const SCALE_FIGURES = [
  'vs bare route (PostgreSQL)',
  'p99 (PostgreSQL)',
  'money moves',
  'two processes vs one',
];

/**
 * Runs `work` with a PostgreSQL server: DATABASE_URL when set, else a throw-away one started as the tests
 * start theirs (.ci/postgres.sh), on a free port, stopped afterwards.
 */
async function withPostgres<T>(work: (databaseUrl: string) => Promise<T>): Promise<T> {
  // A database given from outside is only used: nothing is started for it, and nothing is stopped
  // afterwards.
  if (process.env.DATABASE_URL) return work(process.env.DATABASE_URL);
  // Listening on port 0 lets the system pick an unused port. The promise resolves in the close
  // callback, so the probe has let go of the port before PostgreSQL is told to use it.
  const port = await new Promise<number>((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
  // What start_postgres prints is sent to stderr, because stdout is captured here and must hold
  // nothing but the echoed URL and folder.
  const started = execFileSync(
    'bash',
    ['-c', 'source .ci/postgres.sh; start_postgres >&2; echo "$TEST_DATABASE_URL $PG_DIR"'],
    { cwd: root, env: { ...process.env, PG_PORT: String(port) }, encoding: 'utf8' },
  ).trim();
  // The two values are told apart by the single space between them, so neither may contain one.
  const [databaseUrl, pgDir] = started.split(' ') as [string, string];
  try {
    return await work(databaseUrl);
  } finally {
    // This is a new shell that knows nothing of the one that started the server, so it sources the
    // script again and is handed the folder back. Being in the finally block, it also runs when
    // the work throws.
    execFileSync('bash', ['-c', `source .ci/postgres.sh; PG_DIR='${pgDir}'; stop_postgres`], {
      cwd: root,
      env: { ...process.env, PG_PORT: String(port) },
    });
  }
}

/**
 * Walks a folder recursively and returns the latest modification time in it, in milliseconds. A
 * missing path gives 0, so it never counts as the newest.
 */
function newestMtime(path: string): number {
  const info = statSync(path, { throwIfNoEntry: false });
  if (!info) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  // The folder's own time counts too: deleting or renaming a file changes it, while no remaining
  // file looks newer.
  return Math.max(info.mtimeMs, ...readdirSync(path).map((name) => newestMtime(join(path, name))));
}

function buildAppIfNeeded() {
  // Without a build the time is 0, which is older than the sources and so leads to a build.
  const built = statSync(join(appDir, 'dist', 'index.html'), { throwIfNoEntry: false })?.mtimeMs ?? 0;
  const sources = Math.max(
    ...['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) =>
      newestMtime(join(appDir, p)),
    ),
  );
  // Equal times count as up to date; a source even one millisecond newer than index.html triggers
  // the build.
  if (built >= sources) return;
  console.log('building the app ...');
  // A failing build throws here, outside any step, so the run ends before the first benchmark
  // instead of measuring an outdated app.
  execFileSync('npm', ['run', 'build', '-w', '@ravu/app'], { cwd: root, stdio: 'inherit' });
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      // The address has to be read before closing, since a closed server no longer has one.
      const address = probe.address();
      probe.close(() => ok(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * The real server in local mode on a fresh data folder, serving a copy of the built app (so that a
 * build started meanwhile does not take the app away under the runs).
 */
class LocalServer {
  /**
   * Created with the object, before any start, and initialised before appDist, which is built from
   * it. Whoever constructs a LocalServer must call stop to remove the folder.
   */
  readonly dataDir = mkdtempSync(join(tmpdir(), 'ravu-bench-web-'));
  readonly appDist = join(this.dataDir, 'app');
  #child: ChildProcess | undefined;
  url = '';

  /**
   * 0 until the first start. The port then stays the same for the object's life, because browser
   * storage belongs to an origin, port included: a restart on another port would lose the seeded
   * session.
   */
  #port = 0;

  /**
   * The caller's environment comes first so that the settings below win over it. The operator
   * commands get the same environment, which points them at the same data folder as the server.
   */
  #env(): NodeJS.ProcessEnv {
    return {
      ...process.env,
      PORT: String(this.#port),
      HOST: '127.0.0.1',
      DATA_DIR: join(this.dataDir, 'data'),
      APP_DIST: this.appDist,
      RAVU_MODE: 'local',
    };
  }

  async start() {
    // Done on the first start only. A restart after an operator command keeps the address and the
    // app copy made here.
    if (!this.#port) {
      this.#port = await freePort();
      this.url = `http://127.0.0.1:${this.#port}`;
      cpSync(join(appDir, 'dist'), this.appDist, { recursive: true });
    }
    // The server's output is dropped, so a failed start shows only as the exit code or the timeout
    // reported below.
    const child = spawn(process.execPath, ['server/src/main.ts'], {
      cwd: root,
      env: this.#env(),
      stdio: 'ignore',
    });
    this.#child = child;
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      // A server that exits during startup is reported at once instead of after the full minute.
      if (child.exitCode !== null) throw new Error(`the server stopped with code ${child.exitCode}`);
      // A refused connection throws and a reply that is not ok falls through; both lead to another
      // try 200 ms later.
      try {
        if ((await fetch(`${this.url}/healthz`)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((ok) => setTimeout(ok, 200));
    }
    throw new Error('the server did not start within a minute');
  }

  async #halt() {
    const child = this.#child;
    // A child that has already exited will not emit 'exit' again, so waiting for it would hang.
    // With no child, or one that has exited, there is nothing to do.
    if (child && child.exitCode === null) {
      // The listener is attached before the signal is sent so that the exit cannot be missed.
      // Waiting for it means the port and the data folder are released before anything else uses
      // them.
      const exited = new Promise((ok) => child.once('exit', ok));
      child.kill('SIGTERM');
      await exited;
    }
  }

  async stop() {
    // The process must be gone before its folder is deleted. Calling this on a server that was
    // never started just removes the folder.
    await this.#halt();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** Runs an operator command on the server's data (the server stopped meanwhile, on the same address after). */
  async admin(...args: string[]) {
    await this.#halt();
    try {
      // A command that exits with an error throws, but the finally block brings the server back
      // first, so callers find it running either way.
      execFileSync(process.execPath, ['server/src/admin.ts', ...args], { cwd: root, env: this.#env() });
    } finally {
      await this.start();
    }
  }

  /**
   * Returns the raw text rather than parsed JSON because signIn keeps the sign-in reply word for
   * word.
   */
  async post(path: string, body: unknown): Promise<string> {
    const reply = await fetch(`${this.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', app: 'ravu_app' },
      body: JSON.stringify(body),
    });
    const text = await reply.text();
    if (!reply.ok) throw new Error(`${path}: ${reply.status} ${text}`);
    return text;
  }

  /** Signs a new client in as the app does: the local sign-in page's tokens, then the sign-in call. */
  async signIn(n: number): Promise<{ replyText: string; accessToken: string }> {
    // The number makes the client's email unique. main passes the email that n = 1 produces to
    // activePlan as a literal, so the pattern here and that literal have to stay in step.
    const idp = JSON.parse(
      await this.post('/local-idp/token', {
        email: `bench.web${n}@example.com`,
        given_name: 'Bench',
        family_name: `Web ${n}`,
      }),
    ) as { access_token: string; id_token: string };
    const replyText = await this.post('/api/v1/auth/google?app=ravu_app', {
      access_token: idp.access_token,
      id_token: idp.id_token,
    });
    // The reply text is stored unchanged in the browser by seedSession, while the token taken out
    // of it also authorises the calls made from this script.
    return { replyText, accessToken: (JSON.parse(replyText) as { data: { access: string } }).data.access };
  }

  /** An approved plan of the client's on a new goal with savings in it, as the plan journeys set one up. */
  async activePlan(session: Session, email: string): Promise<void> {
    // Posts a form and returns the new record's id as a string. No content-type header is set:
    // fetch writes it itself, with the boundary that separates the form's parts.
    const multipart = async (path: string, fields: Record<string, string>) => {
      const form = new FormData();
      for (const [key, value] of Object.entries(fields)) form.append(key, value);
      const reply = await fetch(`${this.url}${path}`, {
        method: 'POST',
        headers: { app: 'ravu_app', authorization: `Bearer ${session.accessToken}` },
        body: form,
      });
      const text = await reply.text();
      if (!reply.ok) throw new Error(`${path}: ${reply.status} ${text}`);
      return String((JSON.parse(text) as { data: { id: string | number } }).data.id);
    };
    // A date that many days from now, as YYYY-MM-DD in UTC; a day is 86,400,000 ms. Computing it
    // from today keeps the goal's and the plan's dates in the future whenever the bench runs.
    const day = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
    const goal = await multipart('/api/v1/goals/clients?app=ravu_app', {
      listings: '',
      goal_type: '',
      name: 'Home in Ruaka',
      actual_amount: '600000',
      target_amount: '500000',
      target_date: day(400),
    });
    // Each operator command stops the server and starts it again, so these calls must be awaited
    // one by one, and the next form is posted only when the server answers again. The limit of
    // 600000 leaves room for the plan of 400000 requested next.
    await this.admin('goal-deposit', '--goal', goal, '--amount', '100000');
    await this.admin('client-verification', '--client', email, '--status', 'A');
    await this.admin('loan-limit', '--client', email, '--limit', '600000');
    const plan = await multipart('/api/v1/loans/?app=ravu_app', {
      goal,
      amount: '400000',
      date_payable: day(3600),
    });
    // Approval and payment come last because both need the id the plan request returned.
    await this.admin('loan-approve', '--loan', plan);
    await this.admin('loan-payment', '--loan', plan, '--amount', '66000');
  }

  async firstListingId(accessToken: string): Promise<string> {
    const reply = await fetch(`${this.url}/api/v1/goals/listings?app=ravu_app`, {
      headers: { app: 'ravu_app', authorization: `Bearer ${accessToken}` },
    });
    const body = (await reply.json()) as { data?: { results?: Array<{ id: string | number }> } };
    const id = body.data?.results?.[0]?.id;
    // Compared with undefined, so an id of 0 would still be accepted. An empty list or an error
    // reply ends here, with the start of the reply in the message.
    if (id === undefined)
      throw new Error(`no listing to open: ${reply.status} ${JSON.stringify(body).slice(0, 200)}`);
    return String(id);
  }
}

type Session = { replyText: string; accessToken: string };

/**
 * Just the part of a page that seedSession needs. Both a Playwright page and a Puppeteer page fit
 * it, so homeBytes and lighthouseScores can share the seeding.
 */
type Evaluates = {
  evaluate(
    fn: (entry: readonly [string, string]) => unknown,
    arg: readonly [string, string],
  ): Promise<unknown>;
};

/**
 * Leaves the browser as a finished onboarding (and, given a session, a sign-in) leaves it: the stores,
 * and the hint of the next start's first screen, which the app writes as it signs in or out.
 */
async function seedSession(page: Evaluates, session: Session | undefined) {
  // The function runs inside the page and writes to that page's origin, so the caller must have
  // opened the server's address first. Without a session, nothing here removes one seeded earlier.
  await page.evaluate(sealSecureValue, ['is_on_boarded', 'true']);
  if (session) {
    await page.evaluate(sealSecureValue, ['access_token', session.accessToken]);
    await page.evaluate(sealSecureValue, ['user', session.replyText]);
  }
  // The hint has to agree with the stores just written: signedIn only when a token was stored too.
  const hint: FirstScreenName = session ? 'signedIn' : 'signedOut';
  await page.evaluate(([key, value]: readonly [string, string]) => localStorage.setItem(key, value), [
    FIRST_SCREEN_HINT_KEY,
    hint,
  ] as const);
}

/** The bytes a signed-in client's browser transfers opening "/" with an empty cache, until the network is idle. */
async function homeBytes(server: LocalServer, session: Session): Promise<number> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 801 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const seeding = await context.newPage();
    await seeding.goto(`${server.url}/`);
    // Waits until the app has drawn a route, so the seeding happens after the app has started.
    await seeding.locator('[data-route]').first().waitFor();
    await seedSession(seeding, session);
    // The storage belongs to the browser context, so the measured page below still finds the
    // session after this one is closed.
    await seeding.close();

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Seeding has already loaded the app once in this browser. Without emptying and disabling the
    // cache, those files would be missing from the count.
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    let bytes = 0;
    // Counts the bytes as received over the network, so compressed files count at their compressed
    // size. The listener is in place before the navigation so that the document itself is
    // included.
    cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
    await page.goto(`${server.url}/`, { waitUntil: 'networkidle' });
    // Also proves that the seeded session was accepted: on the sign-in page this would time out
    // instead of giving a size for the wrong screen. The second idle wait and the 500 ms let late
    // requests finish.
    await page.locator('[data-route="HomeShellRoute"]').waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    return bytes;
  } finally {
    await browser.close();
  }
}

/**
 * Opens a screen over the home shell once the shell is drawn: a tab of the shell, by its button, or a
 * page pushed on the router (these pages have no address of their own, so the script finds the app's
 * router through React's developer-tools hook, as a journey does).
 */
function openOnShell(
  target: { tab: string } | { route: string; thenClick?: { selector: string; text: string } },
): string {
  // Returns source text, with the target written in as JSON, because it must run before the app's
  // own scripts: React registers with the hook only if it finds it while loading. The hook
  // collects the roots React commits. tryOpen retries every animation frame until the shell is
  // drawn, then clicks the tab, or walks the component tree for a router prop having push and a
  // stack. The route class is taken from the prototype chain of the stack's first route. A click
  // target is likewise looked for until its trimmed text matches.
  return `((target) => {
  const roots = new Set();
  globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, renderers: new Map(), inject: () => 1,
    onScheduleFiberRoot() {}, onCommitFiberRoot: (_id, root) => roots.add(root),
    onCommitFiberUnmount() {}, onPostCommitFiberRoot() {}, checkDCE() {},
  };
  const clickWhenShown = ({ selector, text }) => {
    const button = [...document.querySelectorAll(selector)].find((b) => b.textContent.trim() === text);
    if (button) button.click();
    else requestAnimationFrame(() => clickWhenShown({ selector, text }));
  };
  const tryOpen = () => {
    if (!document.querySelector('[data-route="HomeShellRoute"]')) return requestAnimationFrame(tryOpen);
    if (target.tab) {
      const button = document.querySelector('nav[aria-label="Main"] button[aria-label="' + target.tab + '"]');
      if (!button) return requestAnimationFrame(tryOpen);
      button.click();
      return;
    }
    for (const root of roots) {
      const pending = [root.current];
      while (pending.length) {
        const fiber = pending.pop();
        const router = fiber.memoizedProps && fiber.memoizedProps.router;
        if (router && typeof router.push === 'function' && Array.isArray(router.stack)) {
          const RouteClass = Object.getPrototypeOf(Object.getPrototypeOf(router.stack[0].route)).constructor;
          void router.push(new RouteClass(target.route, undefined));
          if (target.thenClick) clickWhenShown(target.thenClick);
          return;
        }
        if (fiber.child) pending.push(fiber.child);
        if (fiber.sibling) pending.push(fiber.sibling);
      }
    }
    requestAnimationFrame(tryOpen);
  };
  requestAnimationFrame(tryOpen);
})(${JSON.stringify(target)});`;
}

interface Screen {
  name: string;
  path: string;
  signedIn: boolean;
  /**
   * Source of a script that runs in the new document before the app's code, such as the one
   * openOnShell returns.
   */
  beforeLoad?: string;
  /** The route that must be on screen when Lighthouse is done. */
  expectRoute?: string;
  /** The tab of the home shell that must be on screen when Lighthouse is done. */
  expectTab?: string;
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
/**
 * Lighthouse scores run from 0 to 1, so this is 95 in its reports.
 */
const LIGHTHOUSE_TARGET = 0.95;

/**
 * Lighthouse's mobile scores (its default settings: a mid-range phone, simulated slow 4G) for each
 * screen, in one Chromium profile: the browser storage is seeded first (onboarding seen; a session for
 * the signed-in screens), and Lighthouse is told to keep it.
 */
async function lighthouseScores(server: LocalServer, session: Session, screens: Screen[]) {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
  ];
  // Chromium does not start as root with its sandbox on. getuid does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: flags,
    logLevel: 'error',
  });
  // Attaches to the Chromium just launched, so the seeding pages and Lighthouse share one profile.
  // The null viewport leaves the screen size to Lighthouse's own emulation.
  const browser = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${chrome.port}`,
    defaultViewport: null,
  });
  // Each kind of session is seeded once, before its first screen. Because seeding a signed-out
  // state does not clear a session, the signed-out screens must come before the signed-in ones in
  // the list.
  const seeded = new Set<boolean>();
  const reportDir = process.env.BENCH_LIGHTHOUSE_DIR;
  if (reportDir) mkdirSync(reportDir, { recursive: true });
  // Empty pieces are dropped because an empty string is part of every name: 'wallet,' selects the
  // wallet tab alone.
  const onlyScreens = process.env.BENCH_SCREENS?.split(',').filter(Boolean);
  try {
    for (const screen of screens) {
      if (onlyScreens && !onlyScreens.some((part) => screen.name.includes(part))) continue;
      if (!seeded.has(screen.signedIn)) {
        const page = await browser.newPage();
        await page.goto(`${server.url}/`);
        await page.waitForSelector('[data-route]');
        await seedSession(page, screen.signedIn ? session : undefined);
        await page.close();
        seeded.add(screen.signedIn);
      }
      // A screen that fails puts its own figures in the table as failed; the other screens still run.
      await step(
        CATEGORIES.map((category) => `Lighthouse ${category}, ${screen.name}`),
        async () => {
          const page: PuppeteerPage = await browser.newPage();
          // Registered on the page before Lighthouse navigates it, which is why the page is
          // created here and handed over rather than left to Lighthouse.
          if (screen.beforeLoad) await page.evaluateOnNewDocument(screen.beforeLoad);
          // Lighthouse normally clears the origin's storage before a run. That would remove the
          // seeded session and measure the sign-in page, so the reset is turned off.
          const result = await lighthouse(
            `${server.url}${screen.path}`,
            {
              port: chrome.port,
              output: 'json',
              logLevel: 'error',
              onlyCategories: [...CATEGORIES],
              disableStorageReset: true,
            },
            undefined,
            page,
          );
          // Checked before anything is recorded, so good scores of a wrong screen never reach the
          // table: the throw turns all three of its figures into failed rows.
          if (screen.expectRoute) {
            const shown = await page.$(`[data-route="${screen.expectRoute}"]`);
            if (!shown) {
              if (reportDir)
                await page.screenshot({ path: join(reportDir, `${screen.name.replace(/\W+/g, '_')}.png`) });
              throw new Error(`${screen.name}: ${screen.expectRoute} was not shown`);
            }
          }
          if (screen.expectTab) {
            const shown = await page.$(`[data-tab-route="${screen.expectTab}"]`);
            if (!shown) throw new Error(`${screen.name}: ${screen.expectTab} was not shown`);
          }
          await page.close();
          const lhr = result?.lhr;
          if (!lhr) throw new Error(`${screen.name}: Lighthouse gave no result`);
          if (lhr.runtimeError) throw new Error(`${screen.name}: ${lhr.runtimeError.message}`);
          if (reportDir) {
            writeFileSync(join(reportDir, `${screen.name.replace(/\W+/g, '_')}.json`), JSON.stringify(lhr));
          }
          for (const category of CATEGORIES) {
            // A category without a score counts as 0 and so misses the target.
            const score = lhr.categories[category]?.score ?? 0;
            record(`Lighthouse ${category}, ${screen.name}`, score, 2, '', {
              limit: LIGHTHOUSE_TARGET,
              atLeast: true,
            });
            // Performance is explained only when it misses the target; the other two categories
            // are explained at anything short of a full score, so 0.97 for accessibility passes
            // and still lists its audits.
            if (score < (category === 'performance' ? LIGHTHOUSE_TARGET : 1)) {
              // Audits of weight 0 do not affect the score and are left out, as are those without
              // a score. A weighted audit at 0.85 is listed, one at 0.92 is not.
              const failing = lhr.categories[category]!.auditRefs.filter(
                (ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 0.9,
              );
              console.log(
                `  ${screen.name} ${category} ${score}: ` +
                  failing
                    .map(
                      (ref) => `${ref.id} (${lhr.audits[ref.id]!.displayValue ?? lhr.audits[ref.id]!.score})`,
                    )
                    .join(', '),
              );
              if (category === 'performance') console.log(`    main thread: ${mainThreadSummary(lhr)}`);
            }
          }
        },
      );
    }
  } finally {
    // Disconnecting only detaches Puppeteer; the browser itself ends with the kill that follows.
    await browser.disconnect();
    chrome.kill();
  }
}

/** Where the main thread's time went (Lighthouse's own breakdown), the longest first. */
function mainThreadSummary(lhr: { audits: Record<string, { details?: unknown }> }): string {
  // The first four entries of an audit's table, or none when the audit or its details are missing,
  // so a partial report still gives a summary.
  const items = (key: string) =>
    ((lhr.audits[key]?.details as { items?: Array<Record<string, unknown>> } | undefined)?.items ?? []).slice(
      0,
      4,
    );
  const work = items('mainthread-work-breakdown').map(
    (i) => `${String(i.groupLabel)} ${Number(i.duration).toFixed(0)} ms`,
  );
  // Only the part after the last slash is kept: a script at /assets/index.js shows as index.js.
  const scripts = items('bootup-time').map(
    (i) => `${String(i.url).replace(/^.*\//, '')} ${Number(i.scripting).toFixed(0)} ms`,
  );
  return `${work.join(', ')}; scripts: ${scripts.join(', ')}`;
}

async function main() {
  buildAppIfNeeded();

  // One function names the figure for the step's filter, for its failed rows and for the recorded
  // row, so the three cannot drift apart.
  const firstScreenFigure = (name: string) => `first screen ratio, ${name} (app / blank Ionic page)`;
  await step([...FIRST_SCREENS.map((screen) => firstScreenFigure(screen.name)), 'initial JS'], async () => {
    const r = await firstScreens();
    for (const f of r.figures) {
      console.log(
        `first screen, ${f.name}: app ${f.appMs.toFixed(0)} ms, blank Ionic page ${f.blankMs.toFixed(0)} ms (median of ${f.runs})`,
      );
      // The app may take at most a tenth longer than the blank page: a ratio of 1.08 passes, 1.12
      // does not.
      record(firstScreenFigure(f.name), f.ratio, 3, '', { limit: 1.1, atLeast: false });
    }
    record('initial JS (gzip)', r.initialJsKiB, 1, ' KiB', { limit: 200, atLeast: false });
  });
  await step(['profile load ratio'], async () => {
    const r = await profileLoad();
    record('GET client/profile load ratio', r.ratio, 2, '', { limit: 0.5, atLeast: true });
    record('GET client/profile p99', r.p99Ms, 0, ' ms');
  });
  await step(['goals list load ratio'], async () => {
    const r = await goalsLoad();
    record('GET goals/clients/list load ratio', r.ratio, 2, '', { limit: 0.5, atLeast: true });
    record('GET goals/clients/list p99', r.p99Ms, 0, ' ms');
  });
  await step(['goals list burst'], async () => {
    const r = await goalsBurst();
    const at = `${r.connections} connections, ${r.database}`;
    record(`goals list burst longest wait (${at})`, r.maxMs, 0, ' ms', { limit: 3000, atLeast: false });
    record(`goals list burst p99 (${at})`, r.p99Ms, 0, ' ms', { limit: 1000, atLeast: false });
  });
  await step(['M-Pesa callbacks'], async () => {
    // One server process, and four on the same PostgreSQL (the target is for a deployment of several).
    for (const servers of [1, 4]) {
      const r = await mpesaCallbacks({ servers });
      const at = `${r.senders} senders, ${r.servers} server process(es), ${r.database}`;
      // With one server process the rate is shown without a target. The limit of 0 on double
      // credits below holds for both runs, so a single one fails the figure.
      const target = servers > 1 ? { limit: 1000, atLeast: true } : undefined;
      record(`M-Pesa callbacks settled per second (${at})`, r.perSecond, 0, '/s', target);
      record(`M-Pesa callbacks credited twice (${at})`, r.doubled, 0, '', { limit: 0, atLeast: false });
    }
  });
  await step(SCALE_FIGURES, async () => {
    // The figures are recorded after withPostgres has returned, when a server it started is
    // already stopped again.
    for (const f of await withPostgres((databaseUrl) => scaleLoad({ databaseUrl })))
      record(f.figure, f.value, f.digits, f.unit, f.target);
  });

  const server = new LocalServer();
  try {
    // The outer step shares one server and one session between its benchmarks. The inner steps
    // catch their own failures, so what reaches this one is mostly setup, such as the start, the
    // sign-in or the plan.
    await step(['home tab bytes on first load', 'Lighthouse'], async () => {
      await server.start();
      const session = await server.signIn(1);
      // Measured before activePlan runs, so the client has no goal or plan from this script yet.
      // Moving it below would change what the home tab loads.
      await step(['home tab bytes on first load'], async () => {
        record('home tab bytes on first load', (await homeBytes(server, session)) / 1024, 1, ' KiB');
      });
      const listing = await server.firstListingId(session.accessToken);
      await server.activePlan(session, 'bench.web1@example.com');
      // The listing is opened by a link whose path is the base64 of a query; for listing 7 the
      // encoded text is ?id=7&route=LISTINGS&.
      const listingPath = `/${Buffer.from(`?id=${listing}&route=LISTINGS&`, 'utf8').toString('base64')}`;
      // The sign-in page stays first because it needs a browser without a session. In the short
      // entries, a tab is checked by expectTab and a page by its own route, unless expect names
      // another: 'a plan' opens the list, clicks View Details and must end on LoanDetailRoute,
      // which depends on the plan made above.
      await lighthouseScores(server, session, [
        { name: 'sign-in page', path: '/', signedIn: false, expectRoute: 'AuthRoute' },
        { name: 'home tab', path: '/', signedIn: true, expectRoute: 'HomeShellRoute' },
        {
          name: 'goals page',
          path: '/',
          signedIn: true,
          beforeLoad: openOnShell({ route: 'GoalsFeedRoute' }),
          expectRoute: 'GoalsFeedRoute',
        },
        { name: 'listing page', path: listingPath, signedIn: true, expectRoute: 'PremimumGoalViewRoute' },
        ...[
          { name: 'wallet tab', tab: 'Wallet', expectTab: 'WalletRoute' },
          { name: 'profile tab', tab: 'Profile', expectTab: 'ProfileRoute' },
          { name: 'transactions page', route: 'TransactionsRoute' },
          { name: 'plans page', route: 'LoansRoute' },
          {
            name: 'a plan',
            route: 'LoansRoute',
            thenClick: { selector: 'article.ravu-loan-card ion-button', text: 'View Details' },
            expect: 'LoanDetailRoute',
          },
          { name: 'tokens home', route: 'TokensHomeRoute' },
          { name: 'KYC page', route: 'KYCRoute' },
          { name: 'documents list', route: 'DocumentsPreviewRoute' },
        ].map(({ name, tab, expectTab, route, thenClick, expect }): Screen => ({
          name,
          path: '/',
          signedIn: true,
          beforeLoad: openOnShell(tab ? { tab } : { route: route!, thenClick }),
          expectRoute: expect ?? route,
          expectTab,
        })),
      ]);
    });
  } finally {
    await server.stop();
  }

  // The header is a Row too, so it takes part in the column widths and is printed by the same
  // function; okText recognises it by identity.
  const header: Row = { figure: 'figure', target: 'target', value: 'value', ok: undefined };
  const okText = (row: Row) => (row === header ? 'ok' : row.ok === undefined ? '' : row.ok ? 'yes' : 'NO');
  const widths = (['figure', 'target', 'value'] as const).map((key) =>
    Math.max(...[header, ...rows].map((row) => row[key].length)),
  );
  const line = (row: Row) =>
    `| ${row.figure.padEnd(widths[0]!)} | ${row.target.padEnd(widths[1]!)} | ${row.value.padStart(widths[2]!)} | ${okText(row).padEnd(3)} |`;
  // The dashes are two longer than the column because each cell has a space on both sides: a width
  // of 6 gives 8 dashes.
  console.log(`\n${line(header)}\n|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|-----|`);
  for (const row of rows) console.log(line(row));
  // Sets the code instead of exiting, so the table is written out in full before the process ends.
  if (rows.some((row) => row.ok === false)) process.exitCode = 1;
}

await main();
