// Cold start of the app's first screen against a blank Ionic React page, in headless Chromium with
// the CPU throttled 6x, and the initial JavaScript size. Run: npm run bench:cold-start -w @ravu/app
import { createServer, type Server } from 'node:http';
import { readFile, readdir, stat } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { extname, join, resolve } from 'node:path';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const appDir = resolve(import.meta.dirname, '..');
const appDist = join(appDir, 'dist');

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

/** A plain static server with gzip, the same for both pages. */
function serve(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = join(root, path);
    try {
      if (!(await stat(file)).isFile()) file = join(root, 'index.html');
    } catch {
      file = join(root, 'index.html');
    }
    const body = await readFile(file);
    res.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream');
    res.setHeader('content-encoding', 'gzip');
    res.end(gzipSync(body));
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

/**
 * Marks the first animation frame in which the page's first screen is drawn: for the app, the
 * routed page with its content; for the blank page, its content. The same polling runs on both.
 */
function firstScreenProbe(selector: string) {
  return `(() => {
    const check = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (el && el.getBoundingClientRect().height > 0) performance.mark('first-screen');
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

async function measure(url: string, selector: string): Promise<number[]> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 360, height: 801 }, deviceScaleFactor: 2 });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
      await page.addInitScript(firstScreenProbe(selector));
      await page.goto(url);
      const t = await page.waitForFunction(
        () => performance.getEntriesByName('first-screen')[0]?.startTime,
        undefined,
        { timeout: 60_000 },
      );
      times.push((await t.jsonValue()) as number);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

const median = (xs: number[]) => {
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

export async function coldStart() {
  const blankDist = mkdtempSync(join(tmpdir(), 'ravu-blank-'));
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', blankDist, '--emptyOutDir', join(appDir, 'bench/blank')], {
    cwd: appDir,
    stdio: 'inherit',
  });
  const app = await serve(appDist);
  const blank = await serve(blankDist);
  try {
    // Alternate so that machine noise falls on both.
    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    for (let round = 0; round < 2; round++) {
      blankTimes.push(...(await measure(blank.url, 'ion-content')));
      appTimes.push(...(await measure(app.url, '[data-route] ion-button, [data-route] button')));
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
  console.log(`cold start (CPU 6x, median of ${r.runs}): app ${r.appMs.toFixed(0)} ms, blank Ionic page ${r.blankMs.toFixed(0)} ms`);
  console.log(`ratio ${r.ratio.toFixed(3)} (target <= 1.15)`);
  console.log(`initial JavaScript ${r.initialJsKiB.toFixed(1)} KiB gzip (target <= 365); ${r.lazyChunks} chunks loaded on demand`);
}
