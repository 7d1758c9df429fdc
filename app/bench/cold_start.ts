// The first screen a person sees, for each way the app opens (a first run, a signed-out return, a
// signed-in return), against a blank Ionic React page, in headless Chromium at 360 x 801 with the CPU
// throttled 6x, and the initial JavaScript size. Run: npm run bench:cold-start -w @ravu/app
// (BENCH_APP_DIST=<a build> measures that build of the app instead of app/dist)
import { createServer, type Server, type ServerResponse } from 'node:http';
import { readFile, readdir, stat } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { extname, join, resolve, sep } from 'node:path';
import { cpSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { sealSecureValue } from '../../e2e/support/secure_store.ts';
import { FIRST_SCREEN_HINT_KEY, type FirstScreenName } from '../src/core/router/first_screen_hint.ts';
import { PERSISTED_STATE_LAYOUT } from '../src/core/platform/browser_store_layout.ts';

/**
 * Cold starts of each page for each first screen (BENCH_RUNS), the two pages taking turns. Single
 * starts under a 6x CPU throttle vary by up to a factor of two on a shared machine, so a run's
 * medians need a good number of them.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const appDir = resolve(import.meta.dirname, '..');
const builtApp = process.env.BENCH_APP_DIST ?? join(appDir, 'dist');

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.json': 'application/json',
};

/** A page of the server's origin that runs nothing, where the browser storage is seeded before a start. */
export const SEED_PATH = '/__bench_seed';

/**
 * A plain static server with gzip, the same for both pages. Each file is compressed once, so that the
 * server's own compression time (unthrottled, but on a busy machine) does not land in the figures.
 */
export function serve(root: string): Promise<{ server: Server; url: string }> {
  const compressed = new Map<string, Promise<Buffer>>();
  const gzipped = (file: string) => {
    let body = compressed.get(file);
    if (!body) {
      body = readFile(file).then((raw) => gzipSync(raw));
      compressed.set(file, body);
    }
    return body;
  };
  const held = new Set<ServerResponse>();
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === SEED_PATH) {
      res.setHeader('content-type', 'text/html');
      res.end('<!doctype html><title>seed</title>');
      return;
    }
    // The app's server has not answered yet: its data stays in its loading state on the first screen.
    if (path.startsWith('/api/')) {
      held.add(res);
      res.on('close', () => held.delete(res));
      return;
    }
    let file = join(root, path);
    try {
      if (!(await stat(file)).isFile()) file = join(root, 'index.html');
    } catch {
      file = join(root, 'index.html');
    }
    const body = await gzipped(file);
    // The app's server's cache headers: hashed build files kept, the page itself revalidated. (Each
    // start is in a fresh browser context, so this only lets a page use what it preloaded.)
    const hashed = file.startsWith(join(root, 'assets') + sep);
    res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    res.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream');
    res.setHeader('content-encoding', 'gzip');
    res.end(body);
  });
  server.on('close', () => held.forEach((res) => res.destroy()));
  const close = server.close.bind(server);
  server.close = (callback) => {
    held.forEach((res) => res.destroy());
    server.closeAllConnections();
    return close(callback);
  };
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      ok({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** The page-side name through which the probe reports its mark (a DevTools protocol binding). */
export const REPORT = '__benchFirstScreen';

/**
 * What a person sees first: every selector matches an element drawn in the viewport, not faded out
 * (no ancestor at less than half opacity), with the text where one is given, and no launch screen
 * over it (the app's `#splash`, until it starts to fade).
 */
export interface FirstScreen {
  name: string;
  /** The selectors that must all be on screen. */
  shows: readonly string[];
  /** The text the first selector's element must hold. */
  text?: string;
  /** What the browser storage holds before the start (the app's secure store). */
  stored?: ReadonlyArray<readonly [string, string]>;
  /** The first screen the app's last start left in its local storage hint. */
  hint?: FirstScreenName;
}

/**
 * Marks the first animation frame in which the page's first screen is drawn. The same polling runs
 * on both pages. The mark's time is handed out through a DevTools binding, so that waiting for it
 * runs nothing in the page (polling from the test driver would inject its own script into the page
 * while it starts). Frames are looked at from the first change to the page after the last look
 * (an element added, an attribute changed) for as long as an element of the first screen is there
 * but not yet on screen: a page that changes nothing draws no frame, as it would without the probe
 * (asking for every frame from the start would make the browser run a frame's work, style and
 * layout included, every frame that the page spends waiting).
 */
export function firstScreenProbe(screen: Pick<FirstScreen, 'shows' | 'text'>) {
  return `(() => {
    const shows = ${JSON.stringify(screen.shows)};
    const text = ${JSON.stringify(screen.text ?? null)};
    const seen = (el) => {
      const box = el.getBoundingClientRect();
      if (box.height <= 0 || box.width <= 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
      if (box.right <= 0 || box.left >= innerWidth) return false;
      for (let node = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (Number(style.opacity) < 0.5 || style.visibility === 'hidden') return false;
      }
      return true;
    };
    let done = false;
    /** Whether the page shows its first screen now; false when it is not there at all. */
    const check = () => {
      if (done) return;
      const splash = document.getElementById('splash');
      const covered = splash && !splash.classList.contains('splash-leaving');
      const els = shows.map((s) => [...document.querySelectorAll(s)].find(seen));
      const ready = !covered && els.every(Boolean) && (text === null || els[0].textContent.includes(text));
      if (ready) {
        done = true;
        observer.disconnect();
        const mark = performance.mark('first-screen');
        globalThis[${JSON.stringify(REPORT)}]?.(String(mark.startTime));
      }
    };
    let frame = 0;
    const everyFrame = () => {
      frame = 0;
      check();
      // While the first screen is there in part (not yet drawn, or drawn under the launch screen),
      // every frame is looked at: a transition or the launch screen's leaving changes no element.
      if (!done && shows.some((s) => document.querySelector(s))) frame = requestAnimationFrame(everyFrame);
    };
    // The launch screen can start leaving in a frame after that frame's look (in a later callback of
    // the same frame): that frame is the first to show the page, so the page is looked at then too.
    const observer = new MutationObserver((changes) => {
      if (done) return;
      if (changes.some((c) => c.target.id === 'splash' && c.attributeName === 'class')) check();
      if (!done && !frame) frame = requestAnimationFrame(everyFrame);
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  })();`;
}

export type Browser = Awaited<ReturnType<typeof chromium.launch>>;

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

/**
 * A return finds the holders' persisted-state database there, as every start before it leaves it
 * (empty here). Runs in the page.
 */
async function makeStateDatabase([name, store]: readonly [string, string]): Promise<void> {
  const req = indexedDB.open(name);
  req.onupgradeneeded = () => req.result.createObjectStore(store);
  const db = await new Promise<IDBDatabase>((ok, fail) => {
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fail(req.error ?? new Error('open failed'));
  });
  db.close();
}

type Page = Awaited<ReturnType<Awaited<ReturnType<Browser['newContext']>>['newPage']>>;

/**
 * What the browser holds before a start: the screen's secure-store values and first-screen hint,
 * seeded from a page of the same origin that loads nothing (so that the HTTP cache stays cold).
 */
export async function seedStorage(page: Page, url: string, screen: FirstScreen): Promise<void> {
  if (!screen.stored?.length && !screen.hint) return;
  await page.goto(new URL(SEED_PATH, url).href);
  if (screen.stored?.length) {
    for (const entry of screen.stored) await page.evaluate(sealSecureValue, entry);
    await page.evaluate(makeStateDatabase, [
      PERSISTED_STATE_LAYOUT.database,
      PERSISTED_STATE_LAYOUT.store,
    ] as const);
  }
  if (screen.hint) {
    await page.evaluate(([key, value]: readonly [string, string]) => localStorage.setItem(key, value), [
      FIRST_SCREEN_HINT_KEY,
      screen.hint,
    ] as const);
  }
}

/** One cold start of the page in a fresh browser context: the time of its first-screen mark. */
async function coldStartOnce(browser: Browser, url: string, screen: FirstScreen): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 801 },
    deviceScaleFactor: 2,
  });
  try {
    const page = await context.newPage();
    await seedStorage(page, url, screen);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    let reported!: (ms: number) => void;
    const firstScreen = new Promise<number>((ok) => (reported = ok));
    cdp.on('Runtime.bindingCalled', (event) => {
      if (event.name === REPORT) reported(Number(event.payload));
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: REPORT });
    await page.addInitScript(firstScreenProbe(screen));
    await page.goto(url);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error(`${screen.name}: no first screen within 60 s`)), 60_000);
    });
    try {
      return await Promise.race([firstScreen, timeout]);
    } finally {
      clearTimeout(timer);
    }
  } finally {
    await context.close();
  }
}

export { sealSecureValue };

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

/** The JavaScript that index.html loads before the first screen: the entry and its preloads. */
async function initialJsGzip(dist: string): Promise<{ bytes: number; files: string[] }> {
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  let bytes = 0;
  for (const f of files) bytes += gzipSync(await readFile(join(dist, f))).length;
  return { bytes, files };
}

async function lazyChunkCount(dist: string): Promise<number> {
  const all = (await readdir(join(dist, 'assets'))).filter((f) => f.endsWith('.js'));
  const initial = (await initialJsGzip(dist)).files.length;
  return all.length - initial;
}

/** Builds the blank page; with BENCH_BLANK_CONFIG=app it gets the app's build settings as well. */
export function buildBlank(outDir: string): void {
  const config =
    process.env.BENCH_BLANK_CONFIG === 'app'
      ? ['--config', join(appDir, 'vite.config.ts'), '--mode', 'browser']
      : [];
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      ...config,
      '--logLevel',
      'error',
      '--outDir',
      outDir,
      '--emptyOutDir',
      join(appDir, 'bench/blank'),
    ],
    { cwd: appDir, stdio: 'inherit' },
  );
}

/** The sign-in reply the app keeps for a signed-in client (what its first screen reads of it). */
const SIGNED_IN_USER = JSON.stringify({
  data: { access: 'bench-access', refresh: 'bench-refresh', user: { id: 1, first_name: 'Bench' } },
});

/** The three ways the app opens, each with what a person sees first. */
export const FIRST_SCREENS: readonly FirstScreen[] = [
  {
    name: 'first run',
    shows: ['[data-route="OnboardingPresentationRoute"] .ravu-onboarding__title'],
    text: 'Get your lifetime goals steadily',
  },
  {
    name: 'signed-out return',
    shows: ['[data-route="AuthRoute"] .ravu-auth__greeting'],
    text: 'Hi, Welcome',
    stored: [['is_on_boarded', 'true']],
    hint: 'signedOut',
  },
  {
    name: 'signed-in return',
    shows: [
      '[data-route="HomeShellRoute"] .ravu-home__greeting',
      '[data-route="HomeShellRoute"] [data-testid="home-savings"]',
    ],
    stored: [
      ['is_on_boarded', 'true'],
      ['access_token', 'bench-access'],
      ['user', SIGNED_IN_USER],
    ],
    hint: 'signedIn',
  },
];

/** The blank page's first screen: its content. */
export const BLANK_SCREEN: Pick<FirstScreen, 'shows'> = { shows: ['ion-content'] };

export interface FirstScreenFigure {
  name: string;
  appMs: number;
  blankMs: number;
  ratio: number;
  runs: number;
  /** Every start's time, in the order they ran. */
  appTimes: number[];
  blankTimes: number[];
}

/**
 * Each way the app opens against the blank Ionic page, in the same run and served alike (the blank
 * page's storage seeded the same way). The two pages take turns run by run (each in a browser of its
 * own, the one that goes first alternating), so that a machine that slows down or speeds up during
 * the runs weighs on both alike.
 */
export async function firstScreens(screens: readonly FirstScreen[] = FIRST_SCREENS) {
  // BENCH_BASELINE_DIST=<an earlier build of the app> compares against that build instead.
  const baselineDist = process.env.BENCH_BASELINE_DIST;
  const blankDist = baselineDist ?? mkdtempSync(join(tmpdir(), 'ravu-blank-'));
  if (!baselineDist) buildBlank(blankDist);
  // A copy of the built app, so that a build started meanwhile does not change it under the runs.
  const appDist = mkdtempSync(join(tmpdir(), 'ravu-app-'));
  cpSync(builtApp, appDist, { recursive: true });
  const app = await serve(appDist);
  const blank = await serve(blankDist);
  try {
    const figures: FirstScreenFigure[] = [];
    const [blankBrowser, appBrowser] = await Promise.all([launchBrowser(), launchBrowser()]);
    try {
      for (const screen of screens) {
        const appTimes: number[] = [];
        const blankTimes: number[] = [];
        for (let run = 0; run < RUNS; run++) {
          const turns = [
            async () =>
              blankTimes.push(
                await coldStartOnce(
                  blankBrowser,
                  blank.url,
                  baselineDist ? screen : { ...screen, ...BLANK_SCREEN, text: undefined },
                ),
              ),
            async () => appTimes.push(await coldStartOnce(appBrowser, app.url, screen)),
          ];
          if (run % 2) turns.reverse();
          for (const turn of turns) await turn();
        }
        figures.push({
          name: screen.name,
          appMs: median(appTimes),
          blankMs: median(blankTimes),
          ratio: median(appTimes) / median(blankTimes),
          runs: appTimes.length,
          appTimes,
          blankTimes,
        });
      }
    } finally {
      await Promise.all([blankBrowser.close(), appBrowser.close()]);
    }
    const js = await initialJsGzip(appDist);
    return { figures, initialJsKiB: js.bytes / 1024, lazyChunks: await lazyChunkCount(appDist) };
  } finally {
    app.server.close();
    blank.server.close();
  }
}

if (import.meta.main) {
  const only = process.env.BENCH_SCREENS?.split(',').filter(Boolean);
  const r = await firstScreens(
    FIRST_SCREENS.filter((screen) => !only || only.some((part) => screen.name.includes(part))),
  );
  for (const f of r.figures) {
    console.log(
      `first screen, ${f.name} (CPU 6x, median of ${f.runs}): app ${f.appMs.toFixed(0)} ms, blank Ionic page ${f.blankMs.toFixed(0)} ms, ratio ${f.ratio.toFixed(3)} (target <= 1.10)`,
    );
    if (process.env.BENCH_VERBOSE) {
      const times = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ');
      console.log(`  app: ${times(f.appTimes)}\n  blank: ${times(f.blankTimes)}`);
    }
  }
  console.log(
    `initial JavaScript ${r.initialJsKiB.toFixed(1)} KiB gzip (target <= 200); ${r.lazyChunks} chunks loaded on demand`,
  );
}
