import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { PageLoader, PageLoaders } from './page_props';
import type { RouteName } from './routes';

export type { PageLoader, PageLoaders, PageProps } from './page_props';

/**
 * The pages, one per route name, each loaded on demand. The table starts empty: each feature module
 * lists the pages of its routes (`FeaturePages`, `features/<feature>/<feature>_pages.ts`),
 * and start-up puts them here (`installFeaturePages`, `core/router/feature_pages.ts`) before the
 * first screen is chosen.
 */
const pageLoaders: PageLoaders = {};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyPage = LazyExoticComponent<ComponentType<{ args: any }>>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type PageModule = { default: ComponentType<{ args: any }> };

const lazyPages = new Map<string, AnyPage>();
/** The page modules loaded so far, and the loads under way. */
const loadedPages = new Map<string, PageModule>();
const pageLoads = new Map<string, Promise<PageModule>>();

function loaderOf(routeName: string): PageLoader<RouteName> | undefined {
  if (!Object.hasOwn(pageLoaders, routeName)) return undefined;
  return (pageLoaders as Record<string, PageLoader<RouteName> | undefined>)[routeName];
}

/** Loads a route's page module once; a failed load is tried again at the next use. */
function loadPage(routeName: string, loader: PageLoader<RouteName>): Promise<PageModule> {
  let load = pageLoads.get(routeName);
  if (!load) {
    load = (loader() as Promise<PageModule>).then(
      (module) => {
        loadedPages.set(routeName, module);
        return module;
      },
      (error: unknown) => {
        pageLoads.delete(routeName);
        throw error;
      },
    );
    pageLoads.set(routeName, load);
  }
  return load;
}

/** Adds or replaces the page of a route. */
export function registerPage<N extends RouteName>(routeName: N, loader: PageLoader<N>): void {
  (pageLoaders as Record<string, unknown>)[routeName] = loader;
  lazyPages.delete(routeName);
  loadedPages.delete(routeName);
  pageLoads.delete(routeName);
}

/**
 * Starts loading the page of a route before it is shown (the pages a start may open first, while
 * start-up runs). A page loaded ahead is drawn at once when its route opens, without a loading state.
 * Resolves when the page has loaded, or could not be (it is then loaded again when shown).
 */
export function preloadPage(routeName: RouteName): Promise<void> {
  const loader = loaderOf(routeName);
  if (!loader) return Promise.resolve();
  return loadPage(routeName, loader).then(
    () => undefined,
    () => undefined,
  );
}

/** The lazily loaded page of a route, or undefined while the route has no page yet. One object per route. */
export function pageComponent(routeName: string): AnyPage | undefined {
  const cached = lazyPages.get(routeName);
  if (cached) return cached;
  const loader = loaderOf(routeName);
  if (!loader) return undefined;
  const page = lazy(() => {
    const loaded = loadedPages.get(routeName);
    // A page already loaded is handed over at once (React reads a thenable that calls back
    // synchronously without suspending), so it is drawn in the same pass as its route.
    if (loaded)
      return { then: (resolve: (module: PageModule) => void) => resolve(loaded) } as Promise<PageModule>;
    return loadPage(routeName, loader);
  }) as AnyPage;
  lazyPages.set(routeName, page);
  return page;
}
