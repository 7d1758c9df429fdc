import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

/** Each way the app opens, with the source files of the pages it draws first. */
const SCREENS = [
  {
    name: 'firstRun',
    pages: [
      'features/auth/presentation/pages/auth_page.tsx',
      'features/onboarding/presentation/pages/onboarding_presentation_page.tsx',
    ],
    notLoaded: ['features/home/presentation/home/home_page.tsx'],
  },
  {
    name: 'signedOut',
    pages: ['features/auth/presentation/pages/auth_page.tsx'],
    notLoaded: [
      'features/home/presentation/home/home_page.tsx',
      'features/onboarding/presentation/pages/onboarding_presentation_page.tsx',
    ],
  },
  {
    name: 'signedIn',
    pages: [
      'features/home/presentation/pages/home_shell_page.tsx',
      'features/home/presentation/home/home_page.tsx',
      // The home pages wait for every feature's registrations.
      'features/goals/goals_registrations.ts',
      'features/wallet/wallet_registrations.ts',
    ],
    notLoaded: ['features/auth/presentation/pages/auth_page.tsx'],
  },
] as const;

let chunks: Rollup.OutputChunk[];
/** The scripts index.html asks for itself, and those its inline script asks for by screen. */
let fromPage: string[];
let byScreen: Record<string, string[]>;

beforeAll(async () => {
  const output = (await build({
    configFile,
    mode: 'browser',
    logLevel: 'silent',
    build: { write: false },
  })) as Rollup.RollupOutput;
  chunks = output.output.filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  const html = output.output.find((item) => item.fileName === 'index.html') as Rollup.OutputAsset;
  const text = String(html.source);
  const withoutScript = text.replace(/<script>[\s\S]*?<\/script>/, '');
  fromPage = [...withoutScript.matchAll(/<(?:script|link)[^>]*(?:src|href)="\/([^"]+\.js)"/g)].map(
    (m) => m[1]!,
  );
  const links = /const links = (\{.*\});/.exec(text)?.[1];
  const parsed = JSON.parse(links ?? '{}') as Record<string, Array<[string, string, string?]>>;
  byScreen = Object.fromEntries(
    Object.entries(parsed).map(([name, list]) => [
      name,
      list.filter(([rel]) => rel === 'modulepreload').map(([, href]) => href.replace(/^\//, '')),
    ]),
  );
}, 120_000);

const holding = (source: string) => {
  const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(`/src/${source}`)));
  if (!chunk) throw new Error(`no chunk holds ${source}`);
  return chunk;
};

/** The chunks and every chunk they import statically. */
function closure(start: Rollup.OutputChunk[]): Set<string> {
  const seen = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const name of chunk.imports) {
      const imported = chunks.find((c) => c.fileName === name);
      if (imported) visit(imported);
    }
  };
  start.forEach(visit);
  return seen;
}

describe('the first screens in the browser build', () => {
  it.each(SCREENS)('$name: asked for at once, in a few chunks, none of another screen', (screen) => {
    const asked = new Set([...fromPage, ...(byScreen[screen.name] ?? [])]);
    const needed = closure(screen.pages.map(holding));
    // Nothing the screen's pages import is left to be found one import after another.
    expect([...needed].filter((file) => !asked.has(file))).toEqual([]);
    // The screen's modules come in a handful of chunks, not shared out into dozens.
    const entry = closure(chunks.filter((chunk) => chunk.isEntry));
    expect([...needed].filter((file) => !entry.has(file)).length).toBeLessThanOrEqual(5);
    for (const other of screen.notLoaded) expect(needed).not.toContain(holding(other).fileName);
  });
});
