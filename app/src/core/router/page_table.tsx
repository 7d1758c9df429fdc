import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { RouteArgsOf, RouteName } from './routes';

/** What a page is given: its route's arguments object (undefined for routes without arguments). */
export interface PageProps<N extends RouteName> {
  readonly args: RouteArgsOf<N>;
}

export type PageLoader<N extends RouteName> = () => Promise<{ default: ComponentType<PageProps<N>> }>;

type PageLoaders = { [N in RouteName]?: PageLoader<N> };

/**
 * The pages, one per route name, each loaded on demand. A feature adds its page here when it is
 * built, as a dynamic import so that it lands in its own chunk:
 *
 *   GoalsFeedRoute: () => import('../../features/goals/presentation/pages/goals_feed_page'),
 *
 * (a named export: `() => import('...').then((m) => ({ default: m.GoalsFeedPage }))`).
 * Tabs of the home shell (HomeRoute, ServicesRoute, WalletRoute, ProfileRoute) are listed the same way.
 */
const pageLoaders: PageLoaders = {
  HomeShellRoute: () => import('../../features/home/presentation/pages/home_shell_page'),
  HomeRoute: () => import('../../features/home/presentation/home/home_page'),
  ServicesRoute: () => import('../../features/services/presentation/pages/services_page'),
  AuthRoute: () => import('../../features/auth/presentation/pages/auth_page'),
  OnboardingPresentationRoute: () =>
    import('../../features/onboarding/presentation/pages/onboarding_presentation_page'),
  GoalsFeedRoute: () => import('../../features/goals/presentation/goals_page/goals_feed_page'),
  CreateGoalRoute: () => import('../../features/goals/presentation/create/pages/create_goal_page'),
  CreateGoalsAttributesRoute: () =>
    import('../../features/goals/presentation/create/pages/create_goals_attributes_page'),
  GoalDetailViewRoute: () => import('../../features/goals/presentation/detail/pages/goal_detail_view_page'),
  GoalsListRoute: () => import('../../features/goals/presentation/lists/goals_list_page'),
  GoalSearchRoute: () => import('../../features/goals/presentation/lists/goal_search_page'),
  TransferGoalRoute: () => import('../../features/goals/presentation/transfer/transfer_goal_page'),
  PremiumGoalsRoute: () => import('../../features/goals/presentation/listings/premium_goals_page'),
  PremimumGoalViewRoute: () => import('../../features/goals/presentation/premium/premimum_goal_view_page'),
  NotificationsRoute: () => import('../../features/notifications/presentation/pages/notifications_page'),
  UnknowRoute: () => import('../../features/home/presentation/landing/unknow_page'),
};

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

/** Adds or replaces the page of a route at run time (the table above is the usual place). */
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
