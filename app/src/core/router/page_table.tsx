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

const lazyPages = new Map<string, AnyPage>();

/** Adds or replaces the page of a route at run time (the table above is the usual place). */
export function registerPage<N extends RouteName>(routeName: N, loader: PageLoader<N>): void {
  (pageLoaders as Record<string, unknown>)[routeName] = loader;
  lazyPages.delete(routeName);
}

/** The lazily loaded page of a route, or undefined while the route has no page yet. One object per route. */
export function pageComponent(routeName: string): AnyPage | undefined {
  const cached = lazyPages.get(routeName);
  if (cached) return cached;
  const loader = (pageLoaders as Record<string, PageLoader<RouteName> | undefined>)[routeName];
  if (!Object.hasOwn(pageLoaders, routeName) || !loader) return undefined;
  const page = lazy(loader) as AnyPage;
  lazyPages.set(routeName, page);
  return page;
}
