import { defineConfig } from 'vitest/config';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requiredInProduction } from './tools/required_settings.ts';
import { FIRST_SCREEN_HINT_KEY, type FirstScreenName } from './src/core/router/first_screen_hint.ts';
import { FIRST_SCREEN_KEYS } from './src/core/services/local_secure_storage/secure_storage_service.ts';
import { EARLY_READS_GLOBAL, earlyReadPlan, startEarlyReads } from './src/core/platform/early_reads.ts';
import { fixedThemeVariables } from './src/app/view/fixed_theme_variables.ts';

const litReactDev = fileURLToPath(
  new URL('../node_modules/@lit/react/development/index.js', import.meta.url),
);

/** The import aliases of app/tsconfig.json's "paths": `@core/...` is `src/core/...`, and so on. */
const SOURCE_ALIASES = ['core', 'features', 'l10n', 'test_support'].map((folder) => ({
  find: new RegExp(`^@${folder}/`),
  replacement: `${fileURLToPath(new URL(`./src/${folder}/`, import.meta.url))}`,
}));

/** A feature's data or domain module, except its background parsers (`*_network_parsers.ts`). */
const FEATURE_DATA_OR_DOMAIN = /\/src\/features\/[^/]+\/(?:data|domain)\/(?!.*_network_parsers\.ts$)/;

const PAGE_TABLE = fileURLToPath(new URL('./src/core/router/page_table.tsx', import.meta.url));

const IONIC_REACT_INDEX = /\/node_modules\/@ionic\/react\/dist\/index\.js$/;
/** How app modules and the wrapper module import a wrapper moved into a module of its own. */
const WRAPPER_IMPORT = 'virtual:ionic-react/';
const WRAPPER_MODULE = '\0ionic-react/';

/** The local names that the wrapper module imports from Ionic's and Ionicons' component modules. */
function componentImports(code: string): Map<string, string> {
  const imports = new Map<string, string>();
  const declarations = /^import \{([^}]*)\} from '((?:@ionic\/core|ionicons)\/components\/[^']+)';$/gm;
  for (const [, names, source] of code.matchAll(declarations)) {
    for (const part of names!.split(',')) {
      const [imported, local = imported] = part.trim().split(/\s+as\s+/);
      if (imported) imports.set(local!, `import { ${imported} as ${local} } from '${source}';`);
    }
  }
  return imports;
}

/**
 * Ionic's React wrappers all live in one module, so every wrapper that any page uses (and the Ionic
 * component behind it) would be built into the first bundle, with the module that holds them. This
 * gives each wrapper a module of its own, so that a component lands in the chunk of the pages that
 * use it:
 * - a plain wrapper (`createComponent`) moves out and the wrapper module re-exports it;
 * - a routing or overlay wrapper and `IonIcon`, which are built with the wrapper module's own
 *   helpers, are rebuilt in a module of their own from those helpers, and the app's imports of
 *   them are pointed there.
 * Top-level wrapper factories and wrapper classes are marked free of side effects, so that unused
 * wrappers drop out. A wrapper that does not have the expected shape stays where it is.
 */
function ionicComponentsWithTheirPages(): Plugin {
  const modules = new Map<string, string>();
  /** Wrappers that app modules import from their own module. */
  const rebuilt = new Set<string>();
  let wrapperModule: { id: string; code: string } | undefined;
  return {
    name: 'ravu:ionic-components-with-their-pages',
    apply: 'build',
    // The wrapper module is split before any module is transformed: app modules that import a
    // wrapper may be transformed before it, and they need to know where each wrapper went.
    async buildStart() {
      modules.clear();
      rebuilt.clear();
      const resolved = await this.resolve('@ionic/react', PAGE_TABLE);
      wrapperModule = undefined;
      if (!resolved || !IONIC_REACT_INDEX.test(resolved.id)) return;
      wrapperModule = { id: resolved.id, code: splitWrapperModule(readFileSync(resolved.id, 'utf8')) };
    },
    resolveId: (id) =>
      id.startsWith(WRAPPER_IMPORT) ? WRAPPER_MODULE + id.slice(WRAPPER_IMPORT.length) : undefined,
    load: (id) => (id.startsWith(WRAPPER_MODULE) ? modules.get(id.slice(WRAPPER_MODULE.length)) : undefined),
    transform(code, id) {
      if (IONIC_REACT_INDEX.test(id)) {
        return wrapperModule?.id === id ? { code: wrapperModule.code, map: null } : undefined;
      }
      if (id.includes('/node_modules/') || id.startsWith('\0') || !code.includes('@ionic/react'))
        return undefined;
      const importsOfWrappers = /import\s*\{([^}]*)\}\s*from\s*(["'])@ionic\/react\2;?/g;
      const changed = code.replace(importsOfWrappers, (declaration, names: string, quote: string) => {
        const kept: string[] = [];
        const moved: string[] = [];
        for (const part of names
          .split(',')
          .map((p) => p.trim())
          .filter(Boolean)) {
          const imported = part.split(/\s+as\s+/)[0]!;
          if (rebuilt.has(imported) || modules.has(imported))
            moved.push(`import { ${part} } from ${quote}${WRAPPER_IMPORT}${imported}${quote};`);
          else kept.push(part);
        }
        if (moved.length === 0) return declaration;
        const rest = kept.length ? `import { ${kept.join(', ')} } from ${quote}@ionic/react${quote};` : '';
        return [rest, ...moved].join('\n');
      });
      return changed === code ? undefined : { code: changed, map: null };
    },
  };

  function splitWrapperModule(code: string) {
    const imports = componentImports(code);
    const reexports: string[] = [];
    // Plain wrappers: the whole definition moves.
    let rest = code.replace(
      /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);\n/gm,
      (block, name: string, body: string) => {
        const element = /elementClass: ([\w$]+),/.exec(body)?.[1];
        const define = /defineCustomElement: ([\w$]+)/.exec(body)?.[1];
        const own = [element, define].map((local) => (local ? imports.get(local) : undefined));
        if (own.some((line) => line === undefined)) return block;
        modules.set(
          name,
          [
            "import React from 'react';",
            "import { createComponent } from '@stencil/react-output-target/runtime';",
            ...own,
            `export const ${name} = /*@__PURE__*/ createComponent({\n${body}\n});`,
          ].join('\n'),
        );
        reexports.push(`import { ${name} } from '${WRAPPER_IMPORT}${name}';`);
        return '';
      },
    );
    // Wrapper factories called at the top level are free of side effects until the wrapper is used,
    // and so are wrapper classes once their base class is not read off the React object.
    rest = rest
      .replace(
        /^(const [\w$]+ = )(createForwardRef|createReactComponent|React\.memo)\(/gm,
        '$1/*@__PURE__*/ $2(',
      )
      .replace(/^(class [\w$]+ extends )React\.(Component|PureComponent) \{/gm, '$1$2$$ravu {');
    const helpers = {
      createRoutingComponent: '__ravuCreateRoutingComponent',
      createInlineOverlayComponent: '__ravuCreateInlineOverlayComponent',
      createReactComponent: '__ravuCreateReactComponent',
      createForwardRef: '__ravuCreateForwardRef',
    };
    const fromHelpers = (...names: Array<keyof typeof helpers>) =>
      `import { ${names.map((n) => `${helpers[n]} as ${n}`).join(', ')} } from '@ionic/react';`;
    // Routing and overlay wrappers: one line each, from a helper of the wrapper module.
    for (const [, name, factory, args] of rest.matchAll(
      /^const (Ion\w+) = \/\*@__PURE__\*\/ (createRoutingComponent|createInlineOverlayComponent)\(([^;\n]*)\);$/gm,
    )) {
      const locals = [...args!.matchAll(/\b[A-Za-z_][\w$]*\$[\w$]+/g)].map(([local]) => imports.get(local));
      if (locals.length === 0 || locals.some((line) => line === undefined)) continue;
      modules.set(
        name!,
        [
          fromHelpers(factory as keyof typeof helpers),
          ...locals,
          `export const ${name} = /*@__PURE__*/ ${factory}(${args});`,
        ].join('\n'),
      );
      rebuilt.add(name!);
    }
    // IonIcon: the inner wrapper, the class that picks the icon for the mode, and the forwarding ref.
    const inner =
      /^const IonIconInner = \/\*@__PURE__\*\/ createReactComponent\('ion-icon', undefined, undefined, ([\w$]+)\);$/m.exec(
        rest,
      );
    const container = /^class IonIconContainer extends PureComponent\$ravu \{\n[\s\S]*?\n\}$/m.exec(
      rest,
    )?.[0];
    const iconImport = inner ? imports.get(inner[1]!) : undefined;
    if (
      inner &&
      container &&
      iconImport &&
      /^const IonIcon = \/\*@__PURE__\*\/ createForwardRef\(IonIconContainer, 'IonIcon'\);$/m.test(rest)
    ) {
      modules.set(
        'IonIcon',
        [
          "import { jsx } from 'react/jsx-runtime';",
          "import { PureComponent as PureComponent$ravu } from 'react';",
          fromHelpers('createReactComponent', 'createForwardRef'),
          "import { getConfig, NavContext } from '@ionic/react';",
          iconImport,
          inner[0],
          container,
          "export const IonIcon = /*@__PURE__*/ createForwardRef(IonIconContainer, 'IonIcon');",
        ].join('\n'),
      );
      rebuilt.add('IonIcon');
    }
    const bases = "import { Component as Component$ravu, PureComponent as PureComponent$ravu } from 'react';";
    const exported = `export { ${Object.entries(helpers)
      .map(([own, as]) => `${own} as ${as}`)
      .join(', ')} };`;
    return `${bases}\n${reexports.join('\n')}\n${rest}\n${exported}\n`;
  }
}

/**
 * The three first screens, by what the app's secure store holds: a first run (no flag that the
 * first-run slides were seen) opens the slides over the sign-in page, a signed-out return the sign-in
 * page, a signed-in return the home shell with its home tab. Each with the pages it needs and the
 * weights of the app font it draws.
 */
const FIRST_SCREENS = {
  firstRun: { pages: ['AuthRoute', 'OnboardingPresentationRoute'], fontWeights: [400, 500, 600, 700] },
  signedOut: { pages: ['AuthRoute'], fontWeights: [400, 600, 700] },
  // The home pages wait for the features registered on first use (`features/<f>/<f>_registrations.ts`).
  signedIn: {
    pages: ['HomeShellRoute', 'HomeRoute'],
    fontWeights: [400, 500, 600, 700],
    registrations: true,
  },
} as const satisfies Record<
  FirstScreenName,
  { pages: readonly string[]; fontWeights: readonly number[]; registrations?: boolean }
>;
const FEATURE_REGISTRATIONS = /\/src\/features\/([^/]+)\/\1_registrations$/;
/** What start-up loads on demand before the first screen: the browser store of the theme preferences. */
const STARTUP_MODULES = [/\/@capacitor\/preferences\/dist\/esm\/web\.js$/];

/** The feature pages files, which list the pages of their routes (`FeaturePages.pages`). */
const FEATURES = fileURLToPath(new URL('./src/features/', import.meta.url));
function featurePagesFiles(): string[] {
  const files = readdirSync(FEATURES, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => join(FEATURES, entry.name, `${entry.name}_pages.ts`))
    .filter((file) => existsSync(file));
  if (files.length === 0) throw new Error(`no features/<f>/<f>_pages.ts under ${FEATURES}`);
  return files;
}

/** The source modules of the routes, as the feature modules import them (without extension). */
function pageModules(routes: readonly string[]): string[] {
  const modules = featurePagesFiles().map((file) => ({ file, text: readFileSync(file, 'utf8') }));
  return routes.map((route) => {
    const pattern = new RegExp(`\\b${route}: \\(\\) =>\\s*import\\('([^']+)'\\)`);
    for (const { file, text } of modules) {
      const found = pattern.exec(text);
      if (found) return resolve(dirname(file), found[1]!);
    }
    // A first screen whose page is not found would silently lose its preloads.
    throw new Error(`no page for the first screen's route ${route} in features/<f>/<f>_pages.ts`);
  });
}

type Chunks = Array<Rollup.OutputChunk>;

/** The chunks and everything they import statically. */
function withStaticImports(bundle: Rollup.OutputBundle, start: Chunks): Chunks {
  const seen = new Map<string, Rollup.OutputChunk>();
  const visit = (chunk: Rollup.OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  start.forEach(visit);
  return [...seen.values()];
}

/** Whether the chunk holds one of the modules (or of the modules the patterns match). */
const facadeMatches = (chunk: Rollup.OutputChunk, modules: readonly string[], patterns: readonly RegExp[]) =>
  chunk.moduleIds.some((module) => {
    const id = withoutExtension(module);
    return modules.includes(id) || patterns.some((pattern) => pattern.test(id));
  });

/**
 * The chunks of the first screens: the entry's, those of the start-up modules (loaded by every
 * start), and for each first screen those of its pages, without the ones already named before.
 */
function firstScreenChunks(bundle: Rollup.OutputBundle): {
  initial: Chunks;
  startup: Chunks;
  screens: Record<FirstScreenName, Chunks>;
} {
  const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  const initial = withStaticImports(
    bundle,
    chunks.filter((chunk) => chunk.isEntry),
  );
  const known = new Set(initial.map((chunk) => chunk.fileName));
  const startup = withStaticImports(
    bundle,
    chunks.filter((chunk) => facadeMatches(chunk, [], STARTUP_MODULES)),
  ).filter((chunk) => !known.has(chunk.fileName));
  startup.forEach((chunk) => known.add(chunk.fileName));
  const screens = Object.fromEntries(
    Object.entries(FIRST_SCREENS).map(([name, screen]) => {
      const modules = pageModules(screen.pages);
      const pages = chunks.filter((chunk) =>
        facadeMatches(chunk, modules, 'registrations' in screen ? [FEATURE_REGISTRATIONS] : []),
      );
      return [name, withStaticImports(bundle, pages).filter((chunk) => !known.has(chunk.fileName))];
    }),
  ) as Record<FirstScreenName, Chunks>;
  return { initial, startup, screens };
}

/** The module graph as the build sees it, by module id. */
interface ModuleGraph {
  ids(): Iterable<string>;
  info(id: string): { importedIds: readonly string[]; isEntry: boolean } | null;
}

/** The modules and everything they import statically. */
function staticClosure(graph: ModuleGraph, start: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    // Ionic's index modules import every wrapper and component and use only a few themselves: a
    // module takes a wrapper from the wrapper's own module (ionicComponentsWithTheirPages), and
    // what the entry takes of them is the entry's anyway.
    if (IONIC_INDEX.test(id)) return;
    for (const imported of graph.info(id)?.importedIds ?? []) visit(imported);
  };
  for (const id of start) visit(id);
  return seen;
}

const IONIC_INDEX = /\/node_modules\/@ionic\/(?:react\/dist|core\/components)\/index\.js$/;
const withoutExtension = (id: string) => id.replace(/\.tsx?$/, '');

/**
 * The chunk of each module that a first screen loads and start-up does not: named by the screens
 * that load it ("firstRun.signedOut.signedIn" for a module of all three). Every other module is left
 * to the bundler's own splitting.
 */
function firstScreenGroups(graph: ModuleGraph): Map<string, string> {
  const ids = [...graph.ids()];
  const matching = (modules: readonly string[], patterns: readonly RegExp[]) =>
    ids.filter((id) => {
      const plain = withoutExtension(id);
      return modules.includes(plain) || patterns.some((pattern) => pattern.test(plain));
    });
  // What the entry takes of a first screen's modules goes to the entry's chunk all the same (its
  // group comes first): the entry's imports are not left out here, as the features' modules that
  // the entry's imports lead to but tree shaking drops from it are a first screen's.
  const loadedAnyway = staticClosure(graph, matching([], STARTUP_MODULES));
  const screens = new Map<string, string[]>();
  for (const [name, screen] of Object.entries(FIRST_SCREENS)) {
    const roots = matching(
      pageModules(screen.pages),
      'registrations' in screen ? [FEATURE_REGISTRATIONS] : [],
    );
    for (const id of staticClosure(graph, roots)) {
      if (loadedAnyway.has(id) || id.startsWith('\0vite/')) continue;
      screens.set(id, [...(screens.get(id) ?? []), name]);
    }
  }
  return new Map([...screens].map(([id, names]) => [id, names.join('.')]));
}

/**
 * Fewer, larger chunks for the first screens: the modules a first screen loads (and start-up does
 * not) go into one chunk for each set of first screens that load them, instead of the dozens of
 * small chunks they would be shared out into with the other pages; each screen still loads only
 * what it uses. A module's screens include those of every module that imports it, so such a chunk
 * imports only chunks of more screens than its own, never one that imports it back. What the entry
 * loads stays in the entry's chunk (the `$initial` group). A page of another feature that uses a
 * module of the home screen loads that screen's chunk, which a signed-in session has loaded anyway.
 * The build fails if the entry would load a first screen's chunk: the other screens would wait
 * for it.
 */
function firstScreenChunkGroups(): Plugin & { group(id: string): string | null } {
  let groups = new Map<string, string>();
  return {
    name: 'ravu:first-screen-chunk-groups',
    apply: 'build',
    buildEnd() {
      groups = firstScreenGroups({ ids: () => this.getModuleIds(), info: (id) => this.getModuleInfo(id) });
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter(
        (item): item is Rollup.OutputChunk => item.type === 'chunk',
      );
      const names = new Set(groups.values());
      const initial = withStaticImports(
        bundle,
        chunks.filter((chunk) => chunk.isEntry),
      );
      const loaded = initial.find((chunk) => !chunk.isEntry && names.has(chunk.name));
      if (loaded) this.error(`the entry loads ${loaded.fileName}, a first screen's chunk`);
    },
    group: (id) => groups.get(id) ?? null,
  };
}
const chunkGroups = firstScreenChunkGroups();

/** A link that index.html puts in its head: rel, address, and `as` for a preload. */
type HintLink = readonly [rel: 'modulepreload' | 'preload', href: string, as?: 'style' | 'font' | 'image'];

/**
 * Run by index.html before the entry. In the browser it starts reading what start-up reads of the
 * stores (`startEarlyReads`: the secure store's first-screen values, the holders' persisted state),
 * so that those reads are done by the time the entry has been evaluated. And it guesses which first
 * screen this start opens, from the hint the app keeps in local storage (read at once), or without
 * one takes a first run and then looks at what the secure store holds, and asks at once for that
 * screen's code, styles and fonts, so that they load while the entry runs instead of one after
 * another once start-up has chosen the page. A database that is not there yet is made as its store
 * makes it, and a wrong or missing guess costs only what it fetched: the app loads what it needs
 * itself (main_production.tsx: on Android, where the store is not in the page, that is the only
 * preload).
 */
function firstScreenHint(links: Record<FirstScreenName, HintLink[]>): string {
  const plan = earlyReadPlan(FIRST_SCREEN_KEYS);
  const [token, onboarded] = FIRST_SCREEN_KEYS;
  return `(() => {
  const links = ${JSON.stringify(links)};
  const add = (name) => {
    for (const [rel, href, as] of links[name]) {
      const link = document.createElement('link');
      link.rel = rel;
      link.href = href;
      // Pictures are fetched as the page's <img> elements fetch them (no CORS), so that they are reused.
      if (as !== 'image') link.crossOrigin = '';
      if (as) link.as = as;
      if (as === 'font') link.type = 'font/woff2';
      document.head.append(link);
    }
  };
  const native = window.Capacitor && window.Capacitor.getPlatform && window.Capacitor.getPlatform() !== 'web';
  if (native) return;
  const early = window.indexedDB ? (window[${JSON.stringify(EARLY_READS_GLOBAL)}] = (${startEarlyReads.toString()})(${JSON.stringify(plan)})) : null;
  let known = null;
  try {
    known = localStorage.getItem(${JSON.stringify(FIRST_SCREEN_HINT_KEY)});
  } catch {}
  if (known && Object.hasOwn(links, known)) return add(known);
  // Without a hint this is most likely a first run (the app leaves one at every start): its screen
  // is asked for at once, and another one too once the store has been read, if it says so.
  add('firstRun');
  if (!early) return;
  early.secure.then((values) => {
    if (!values) return;
    const name = values[${JSON.stringify(token)}] ? 'signedIn' : values[${JSON.stringify(onboarded)}] ? 'signedOut' : 'firstRun';
    if (name !== 'firstRun') add(name);
  });
})();`;
}

/**
 * The first screen without waiting in turn for what it needs:
 * - index.html preloads the code of the modules start-up loads on demand, and (see
 *   `firstScreenHint`) the code, styles and font weights of the first screen this start
 *   opens, so that they are fetched (and compiled) while the entry runs instead of one after the
 *   other once each is asked for;
 * - the entry and the chunks of the sign-in screens carry V8's compile hint, so that their
 *   functions are compiled during loading, off the main thread, rather than one by one on it as
 *   they are first called. The signed-in screen's chunks do not: they hold every feature's
 *   registrations and state holders, most of which its first frame never calls, and compiling
 *   them all up front costs more than it saves.
 */
function firstScreenPreloads(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'ravu:first-screen-preloads',
    apply: 'build',
    generateBundle: {
      // After Vite's own additions to the chunks, so that the hint stays their first line.
      order: 'post',
      handler(_options, bundle) {
        const { initial, startup, screens } = firstScreenChunks(bundle);
        const hinted = new Set([...initial, ...startup, ...screens.firstRun, ...screens.signedOut]);
        for (const chunk of hinted) {
          chunk.code = HINT + chunk.code;
          // A source map, where there is one, moves down by the hint's line.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          } else if (chunk.map) {
            chunk.map.mappings = `;${chunk.map.mappings}`;
          }
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const href = (fileName: string) => `/${fileName}`;
        const codeLinks = (chunks: Chunks): HintLink[] =>
          chunks.flatMap((chunk) => [
            ['modulepreload', href(chunk.fileName)] as const,
            ...[...(chunk.viteMetadata?.importedCss ?? [])].map(
              (css) => ['preload', href(css), 'style'] as const,
            ),
            // The pictures the page draws at once (the first-run slides'), known from the build.
            ...[...(chunk.viteMetadata?.importedAssets ?? [])]
              .filter((asset) => /\.(?:webp|png|jpe?g)$/.test(asset))
              .map((asset) => ['preload', href(asset), 'image'] as const),
          ]);
        const fontLinks = (weights: readonly number[]): HintLink[] =>
          Object.values(bundle)
            .filter((item) => {
              const weight = /(?:^|\/)outfit-latin-(\d+)-normal-[\w-]+\.woff2$/.exec(item.fileName)?.[1];
              return item.type === 'asset' && weights.includes(Number(weight));
            })
            .map((font) => ['preload', href(font.fileName), 'font'] as const);
        const { startup, screens } = firstScreenChunks(bundle);
        // The sign-in page (on two of the three first screens) is asked for with those screens, so
        // that a signed-in start does not fetch and compile it.
        const perScreen = Object.fromEntries(
          Object.entries(FIRST_SCREENS).map(([name, screen]) => [
            name,
            [...fontLinks(screen.fontWeights), ...codeLinks(screens[name as FirstScreenName])],
          ]),
        ) as Record<FirstScreenName, HintLink[]>;
        // What every first screen asks for is in the page itself, where the browser finds it while it
        // reads the page, without a script: the script adds only what its screen needs besides.
        const lists = Object.values(perScreen);
        const everyScreen = lists[0]!.filter(([, link]) =>
          lists.every((list) => list.some(([, other]) => other === link)),
        );
        const common = new Set(everyScreen.map(([, link]) => link));
        const links = Object.fromEntries(
          Object.entries(perScreen).map(([name, list]) => [
            name,
            list.filter(([, link]) => !common.has(link)),
          ]),
        ) as Record<FirstScreenName, HintLink[]>;
        const tag = ([rel, link, as]: HintLink): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: {
            rel,
            href: link,
            // Pictures as the page's <img> elements fetch them (no CORS), so that they are reused.
            ...(as === 'image' ? {} : { crossorigin: '' }),
            ...(as ? { as } : {}),
            ...(as === 'font' ? { type: 'font/woff2' } : {}),
          },
          injectTo: 'head',
        });
        return [
          { tag: 'script', children: firstScreenHint(links), injectTo: 'head-prepend' },
          ...codeLinks(startup).map(tag),
          ...everyScreen.map(tag),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    ionicComponentsWithTheirPages(),
    chunkGroups,
    firstScreenPreloads(),
    requiredInProduction(['VITE_TERMS_URL']),
  ],
  // The fixed themes' CSS variables, worked out here rather than at every start.
  define: { __RAVU_FIXED_THEME_VARIABLES__: JSON.stringify(JSON.stringify(fixedThemeVariables())) },
  // In tests, Ionic's field wrappers need the browser build of @lit/react to pass props and events.
  resolve: {
    alias: [
      ...SOURCE_ALIASES,
      ...(process.env.VITEST ? [{ find: /^@lit\/react$/, replacement: litReactDev }] : []),
    ],
  },
  base: '/',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              name: 'index',
              tags: ['$initial'],
              includeDependenciesRecursively: false,
              priority: 1,
            },
            {
              name: (id: string) => chunkGroups.group(id),
              test: (id: string) => chunkGroups.group(id) !== null,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
      treeshake: {
        // Ionic's packages do not declare themselves free of side effects, so without this every
        // component of the library would land in the first bundle, used or not. The features'
        // records, API classes, repositories and holders do nothing when loaded either: a feature's
        // module file re-exports them, and without this every one of them would be in the entry,
        // whatever the entry uses. (Background parsers register themselves when loaded.)
        moduleSideEffects: (id: string) =>
          !FEATURE_DATA_OR_DOMAIN.test(id) &&
          !id.startsWith(WRAPPER_MODULE) &&
          !/node_modules\/@ionic\/(core\/components|react\/dist)\/.*\.js$/.test(id),
      },
    },
  },
  worker: { format: 'es' },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/local-idp': 'http://localhost:8080',
      '/media': 'http://localhost:8080',
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'test/**/*.test.ts'],
    // Its ES modules import siblings without file extensions, which only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
