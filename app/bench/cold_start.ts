// Cold start of the app's first screen against a blank Ionic React page, in headless Chromium with
// the CPU throttled 6x, and the initial JavaScript size. Run: npm run bench:cold-start -w @ravu/app
import { createServer, type Server } from 'node:http';
import { readFile, readdir, stat } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { extname, join, resolve } from 'node:path';
import { cpSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

/** Cold starts of each page per round (BENCH_RUNS); there are two rounds. */
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
/** The app's first screen: a button of the routed page (the sign-in page for a signed-out user). */
const APP_FIRST_SCREEN = '[data-route] ion-button, [data-route] button';
const appDir = resolve(import.meta.dirname, '..');
const builtApp = join(appDir, 'dist');

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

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
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = join(root, path);
    try {
      if (!(await stat(file)).isFile()) file = join(root, 'index.html');
    } catch {
      file = join(root, 'index.html');
    }
    const body = await gzipped(file);
    res.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream');
    res.setHeader('content-encoding', 'gzip');
    res.end(body);
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      ok({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** The page-side name through which the probe reports its mark (a DevTools protocol binding). */
const REPORT = '__benchFirstScreen';

/**
 * Marks the first animation frame in which the page's first screen is drawn: for the app, the
 * routed page with its content; for the blank page, its content. The same polling runs on both.
 * The mark's time is handed out through a DevTools binding, so that waiting for it runs nothing in
 * the page (polling from the test driver would inject its own script into the page while it starts).
 */
function firstScreenProbe(selector: string) {
  return `(() => {
    const check = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (el && el.getBoundingClientRect().height > 0) {
        const mark = performance.mark('first-screen');
        globalThis[${JSON.stringify(REPORT)}]?.(String(mark.startTime));
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

type Browser = Awaited<ReturnType<typeof chromium.launch>>;

function launchBrowser(): Promise<Browser> {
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

/** One cold start of the page in a fresh browser context: the time of its first-screen mark. */
async function coldStartOnce(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 801 },
    deviceScaleFactor: 2,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    let reported!: (ms: number) => void;
    const firstScreen = new Promise<number>((ok) => (reported = ok));
    cdp.on('Runtime.bindingCalled', (event) => {
      if (event.name === REPORT) reported(Number(event.payload));
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: REPORT });
    await page.addInitScript(firstScreenProbe(selector));
    await page.goto(url);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error(`${url}: no first screen within 60 s`)), 60_000);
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

/** `runs` cold starts of one page, one after another in one browser. */
export async function measure(url: string, selector: string, runs = RUNS): Promise<number[]> {
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) times.push(await coldStartOnce(browser, url, selector));
  } finally {
    await browser.close();
  }
  return times;
}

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
function buildBlank(outDir: string): void {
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

export async function coldStart() {
  const blankDist = mkdtempSync(join(tmpdir(), 'ravu-blank-'));
  buildBlank(blankDist);
  // A copy of the built app, so that a build started meanwhile does not change it under the runs.
  const appDist = mkdtempSync(join(tmpdir(), 'ravu-app-'));
  cpSync(builtApp, appDist, { recursive: true });
  const app = await serve(appDist);
  const blank = await serve(blankDist);
  try {
    // The two pages take turns run by run (each in a browser of its own, the one that goes first
    // alternating), so that a machine that slows down or speeds up during the runs weighs on both
    // alike.
    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    const [blankBrowser, appBrowser] = await Promise.all([launchBrowser(), launchBrowser()]);
    try {
      for (let run = 0; run < 2 * RUNS; run++) {
        const turns = [
          async () => blankTimes.push(await coldStartOnce(blankBrowser, blank.url, 'ion-content')),
          async () => appTimes.push(await coldStartOnce(appBrowser, app.url, APP_FIRST_SCREEN)),
        ];
        if (run % 2) turns.reverse();
        for (const turn of turns) await turn();
      }
    } finally {
      await Promise.all([blankBrowser.close(), appBrowser.close()]);
    }
    const js = await initialJsGzip(appDist);
    return {
      appMs: median(appTimes),
      blankMs: median(blankTimes),
      ratio: median(appTimes) / median(blankTimes),
      initialJsKiB: js.bytes / 1024,
      lazyChunks: await lazyChunkCount(appDist),
      runs: appTimes.length,
    };
  } finally {
    app.server.close();
    blank.server.close();
  }
}

if (import.meta.main) {
  const r = await coldStart();
  console.log(
    `cold start (CPU 6x, median of ${r.runs}): app ${r.appMs.toFixed(0)} ms, blank Ionic page ${r.blankMs.toFixed(0)} ms`,
  );
  console.log(`ratio ${r.ratio.toFixed(3)} (target <= 1.15)`);
  console.log(
    `initial JavaScript ${r.initialJsKiB.toFixed(1)} KiB gzip (target <= 365); ${r.lazyChunks} chunks loaded on demand`,
  );
}
