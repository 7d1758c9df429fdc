import { useCallback, useContext } from 'react';
import { RouteEntryContext, RouterContext } from '@core/router/router_hooks';

/**
 * A check of whether this tab page is what the user sees now: its shell is the top page of the
 * stack and the tab is the active one. Kept-alive tabs and covered pages use it so that an error
 * is reported once, by the screen on view. Outside a routed page it always answers true.
 */
export function useShownCheck(tabRouteName: string): () => boolean {
  const router = useContext(RouterContext);
  const entry = useContext(RouteEntryContext);
  return useCallback(() => {
    if (!router || !entry) return true;
    if (router.current !== entry) return false;
    return entry.tabs === undefined || entry.tabs.activeRoute.routeName === tabRouteName;
  }, [router, entry, tabRouteName]);
}
