// One cold start of the built app, traced: what the browser asks for and when, the main thread's
// long tasks and what they run, and the functions that take the most time, all up to the moment
// the first screen is drawn (the same mark as the cold-start benchmark's, at 360 x 801, CPU 6x).
//
//   node bench/first_screen_trace.ts [first run | signed-out | signed-in]   (BENCH_TRACE_FILE=<file>
//   keeps the whole trace, to open in the browser's performance panel; BENCH_TRACE_BLANK=1 traces the
//   blank Ionic page instead, with the same storage; BENCH_TRACE_PROFILER=0 leaves the sampling
//   profiler out, which otherwise moves the scripts' compiling onto the main thread; BENCH_TRACE_DIST=<dir>
//   traces another build of the app)
import { writeFileSync } from 'node:fs';
import { mkdtempSync, cpSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  BLANK_SCREEN,
  FIRST_SCREENS,
  buildBlank,
  REPORT,
  firstScreenProbe,
  launchBrowser,
  seedStorage,
  serve,
  type FirstScreen,
} from './cold_start.ts';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { data?: Record<string, unknown>; [key: string]: unknown };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
  'v8',
  'v8.execute',
  ...(process.env.BENCH_TRACE_PROFILER === '0' ? [] : ['disabled-by-default-v8.cpu_profiler']),
].join(',');

async function traceOnce(screen: FirstScreen, blank: boolean): Promise<TraceEvent[]> {
  const dist = mkdtempSync(join(tmpdir(), 'ravu-trace-'));
  if (blank) buildBlank(dist);
  else
    cpSync(process.env.BENCH_TRACE_DIST ?? resolve(import.meta.dirname, '..', 'dist'), dist, {
      recursive: true,
    });
  const app = await serve(dist);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 801 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await seedStorage(page, app.url, screen);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    let reported!: () => void;
    const shown = new Promise<void>((ok) => (reported = ok));
    cdp.on('Runtime.bindingCalled', (event) => event.name === REPORT && reported());
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: REPORT });
    await page.addInitScript(firstScreenProbe(screen));
    await browser.startTracing(page, { categories: CATEGORIES.split(',') });
    await page.goto(app.url);
    await shown;
    // A little of what follows the first screen, so that the tasks around it are whole.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    const buffer = await browser.stopTracing();
    if (process.env.BENCH_TRACE_FILE) writeFileSync(process.env.BENCH_TRACE_FILE, buffer);
    return (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  } finally {
    await browser.close();
    app.server.close();
  }
}

const short = (url: unknown) =>
  String(url ?? '')
    .replace(/^https?:\/\/[^/]+\//, '/')
    .replace(/^\/assets\//, '');

/** What a main-thread task mostly ran: its longest kinds of work, with the script they ran. */
function taskContent(task: TraceEvent, inside: TraceEvent[]): string {
  const kinds = new Map<string, number>();
  for (const event of inside) {
    if (event.ph !== 'X' || !event.dur || event === task) continue;
    let label: string | undefined;
    switch (event.name) {
      case 'EvaluateScript':
      case 'v8.evaluateModule':
        label = `evaluate ${short(event.args?.data?.url ?? '')}`.trim();
        break;
      case 'FunctionCall':
        label = `call ${short(event.args?.data?.url)} ${String(event.args?.data?.functionName ?? '')}`.trim();
        break;
      case 'v8.compile':
      case 'V8.CompileCode':
        label = 'compile';
        break;
      case 'Layout':
        label = 'layout';
        break;
      case 'UpdateLayoutTree':
        label = 'style';
        break;
      case 'Paint':
      case 'PrePaint':
        label = 'paint';
        break;
      case 'ParseHTML':
        label = 'parse HTML';
        break;
      case 'ParseAuthorStyleSheet':
        label = 'parse CSS';
        break;
      case 'MajorGC':
      case 'MinorGC':
        label = 'GC';
        break;
      case 'FireAnimationFrame':
        label = 'animation frame';
        break;
      case 'TimerFire':
        label = 'timer';
        break;
      default:
        break;
    }
    if (label) kinds.set(label, Math.max(kinds.get(label) ?? 0, event.dur));
  }
  return [...kinds]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([label, dur]) => `${label} ${(dur / 1000).toFixed(0)}`)
    .join('; ');
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** Self time by function and by script file up to `end`, from the sampling profiler's trace events. */
function selfTimes(events: TraceEvent[], rendererPid: number, end: number) {
  const nodes = new Map<number, ProfileNode>();
  const byFunction = new Map<string, number>();
  const byFile = new Map<string, number>();
  let time = 0;
  for (const event of events) {
    if (event.pid !== rendererPid) continue;
    if (event.name === 'Profile') time = Number((event.args?.data as { startTime: number }).startTime);
    if (event.name !== 'ProfileChunk') continue;
    const data = event.args?.data as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      const delta = deltas[i] ?? 0;
      time += delta;
      if (time > end) continue;
      const frame = nodes.get(samples[i]!)?.callFrame;
      if (!frame) continue;
      const next = deltas[i + 1] ?? 0;
      const name = frame.url
        ? `${short(frame.url)} ${frame.functionName || '(anonymous)'}:${frame.lineNumber + 1}`
        : frame.functionName;
      byFunction.set(name, (byFunction.get(name) ?? 0) + next);
      const file = frame.url ? short(frame.url) : frame.functionName;
      byFile.set(file, (byFile.get(file) ?? 0) + next);
    }
  }
  const top = (map: Map<string, number>, n: number) => [...map].sort((a, b) => b[1] - a[1]).slice(0, n);
  return { functions: top(byFunction, 25), files: top(byFile, 15) };
}

/** Each kind of traced work's own time (less the work traced inside it), the longest first. */
function selfTimeByKind(onMain: TraceEvent[], end: number): [string, number][] {
  const spans = onMain
    .filter(
      (e) => e.ph === 'X' && e.dur && e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask',
    )
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const own = new Map<TraceEvent, number>();
  const open: TraceEvent[] = [];
  for (const span of spans) {
    while (open.length && open.at(-1)!.ts + open.at(-1)!.dur! <= span.ts) open.pop();
    const parent = open.at(-1);
    own.set(span, Math.min(span.dur!, end - span.ts));
    if (parent) own.set(parent, own.get(parent)! - Math.min(span.dur!, parent.ts + parent.dur! - span.ts));
    open.push(span);
  }
  const byKind = new Map<string, number>();
  for (const [span, us] of own) byKind.set(span.name, (byKind.get(span.name) ?? 0) + us);
  return [...byKind].sort((a, b) => b[1] - a[1]).slice(0, 12);
}

async function main() {
  const wanted = process.argv[2] ?? 'first run';
  const screen = FIRST_SCREENS.find((s) => s.name.includes(wanted));
  if (!screen) throw new Error(`no first screen named like "${wanted}"`);
  const blank = process.env.BENCH_TRACE_BLANK === '1';
  const events = await traceOnce(blank ? { ...screen, ...BLANK_SCREEN, text: undefined } : screen, blank);
  const navigation = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame);
  const mark = events.find((e) => e.name === 'first-screen' && e.cat.includes('blink.user_timing'));
  if (!navigation || !mark) throw new Error('the trace holds no navigation or no first-screen mark');
  const pid = navigation.pid;
  const t0 = navigation.ts;
  const at = (ts: number) => ((ts - t0) / 1000).toFixed(0).padStart(5);
  const end = mark.ts;
  console.log(`${screen.name}: first screen at ${at(end).trim()} ms after the navigation starts (CPU 6x)\n`);

  const paints = events.filter(
    (e) => e.pid === pid && ['firstContentfulPaint', 'firstPaint'].includes(e.name) && e.ts >= t0,
  );
  for (const paint of paints) console.log(`${at(paint.ts)} ms  ${paint.name}`);

  console.log('\nrequests (sent .. finished, ms):');
  const sent = events.filter((e) => e.name === 'ResourceSendRequest' && e.ts >= t0);
  const finished = new Map(
    events
      .filter((e) => e.name === 'ResourceFinish')
      .map((e) => [String(e.args?.data?.requestId), e.ts] as const),
  );
  for (const request of sent.sort((a, b) => a.ts - b.ts)) {
    if (request.ts > end) continue;
    const done = finished.get(String(request.args?.data?.requestId));
    console.log(
      `${at(request.ts)} .. ${done ? at(done) : '    ?'}  ${short(request.args?.data?.url)} (${String(request.args?.data?.priority ?? '')})`,
    );
  }

  console.log('\nmain-thread tasks of 30 ms or more before the first screen (start, length ms: what):');
  const main = events.filter((e) => e.pid === pid && e.name === 'CrRendererMain' && e.ph === 'M');
  const tid = main[0]?.tid ?? events.find((e) => e.pid === pid && e.name === 'EvaluateScript')?.tid;
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid && e.ts >= t0 && e.ts <= end);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X' && (e.dur ?? 0) >= 30_000);
  let busy = 0;
  for (const task of onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X')) busy += task.dur ?? 0;
  for (const task of tasks) {
    const inside = onMain.filter((e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur!);
    console.log(`${at(task.ts)} ${(task.dur! / 1000).toFixed(0).padStart(5)}  ${taskContent(task, inside)}`);
  }
  console.log(`main thread busy ${(busy / 1000).toFixed(0)} ms of ${at(end).trim()} ms`);

  console.log('\nmain thread by kind of work, up to the first screen (self time, ms):');
  for (const [name, us] of selfTimeByKind(onMain, end))
    console.log(`${(us / 1000).toFixed(0).padStart(6)}  ${name}`);

  const { functions, files } = selfTimes(events, pid, end);
  console.log('\nself time by script file (ms, sampled):');
  for (const [file, us] of files) console.log(`${(us / 1000).toFixed(0).padStart(6)}  ${file}`);
  console.log('\nself time by function (ms, sampled):');
  for (const [name, us] of functions) console.log(`${(us / 1000).toFixed(0).padStart(6)}  ${name}`);
}

await main();
