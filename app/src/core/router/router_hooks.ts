import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { AppRouter, StackEntry, TabsRouter } from './app_router';

export const RouterContext = createContext<AppRouter | undefined>(undefined);

/** The stack entry of the page being rendered. */
export const RouteEntryContext = createContext<StackEntry | undefined>(undefined);

/** The app's router (inside AppRouterView). */
export function useRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter is used outside AppRouterView');
  return router;
}

/** The stack entry of this page: its route name, arguments and, for the start page, its location. */
export function useRouteEntry(): StackEntry {
  const entry = useContext(RouteEntryContext);
  if (!entry) throw new Error('useRouteEntry is used outside a routed page');
  return entry;
}

/** This page's arguments object (undefined for routes without arguments). */
export function useRouteArgs<T = unknown>(): T {
  return useRouteEntry().args as T;
}

/**
 * The tabs router of the home shell this component is in; the component re-renders when the
 * active tab changes.
 */
export function useTabsRouter(): TabsRouter {
  const tabs = useContext(RouteEntryContext)?.tabs;
  const subscribe = useCallback(
    (notify: () => void) => (tabs ? tabs.subscribe(notify) : () => undefined),
    [tabs],
  );
  useSyncExternalStore(
    subscribe,
    () => tabs?.activeIndex ?? -1,
    () => tabs?.activeIndex ?? -1,
  );
  if (!tabs) throw new Error('useTabsRouter is used outside a page with tabs');
  return tabs;
}
