import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { AppRouter, StackEntry } from './app_router';
import { platformBackNavigation, type BackNavigation } from './back_navigation';
import { pageComponent } from './page_table';
import { RouteEntryContext, RouterContext, useTabsRouter } from './router_hooks';
import './app_router_view.css';

/** The page shown for a route that has no page in the page table yet. */
const PlaceholderPage = lazy(() => import('./placeholder_page'));

let markFirstPageShown: () => void = () => undefined;

/** Resolves once the first routed page has been drawn with its content (not only its loading state). */
export const firstPageShown: Promise<void> = new Promise((resolve) => {
  markFirstPageShown = resolve;
});

/**
 * Whether a frame with a page's content has been drawn. A page pushed before that (the first-run
 * slides, opened over the sign-in page as the app starts) is the first thing seen: it appears at
 * once, without sliding in.
 */
let pageFrameDrawn = false;

/** Placed after a page's content: its effect runs once that content has been committed. */
function PageShown() {
  useLayoutEffect(() => {
    if (pageFrameDrawn || typeof requestAnimationFrame !== 'function') return;
    // Animation frames run just before the frame is drawn: after this one, nothing is committed
    // before this content is on screen.
    requestAnimationFrame(() => (pageFrameDrawn = true));
  }, []);
  useEffect(() => markFirstPageShown(), []);
  return null;
}

const ENTER_MS = 280;
const LEAVE_MS = 200;

function reducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

function browserPath(): string {
  const { pathname, search, hash } = window.location;
  return `${pathname}${search}${hash}`;
}

type PageRole = 'top' | 'covered' | 'leaving';

function RoutedPage({ entry, role, canGoBack }: { entry: StackEntry; role: PageRole; canGoBack: boolean }) {
  const element = useRef<HTMLDivElement>(null);
  const top = role === 'top';
  // A page put under another one (the home shell under a page a link opened) is built when it is
  // first uncovered, not while nobody can see it.
  const [built, setBuilt] = useState(top);
  if (top && !built) setBuilt(true);

  // A page pushed after start slides in once, when it appears.
  useLayoutEffect(() => {
    const el = element.current;
    if (!entry.animated || !pageFrameDrawn || !el || typeof el.animate !== 'function' || reducedMotion())
      return;
    el.animate(
      [
        { transform: 'translateY(40px)', opacity: 0.01 },
        { transform: 'none', opacity: 1 },
      ],
      { duration: ENTER_MS, easing: 'cubic-bezier(0.36, 0.66, 0.04, 1)' },
    );
  }, [entry.animated]);

  useLayoutEffect(() => {
    const el = element.current;
    if (role !== 'leaving' || !el || typeof el.animate !== 'function' || reducedMotion()) return;
    el.animate(
      [
        { transform: 'none', opacity: 1 },
        { transform: 'translateY(40px)', opacity: 0 },
      ],
      { duration: LEAVE_MS, easing: 'cubic-bezier(0.47, 0, 0.745, 0.715)', fill: 'forwards' },
    );
  }, [role]);

  const Page = pageComponent(entry.routeName);
  return (
    <div
      ref={element}
      className={`ion-page ravu-route-page ravu-route-page--${role}`}
      data-route={top ? entry.routeName : undefined}
      inert={!top}
      aria-hidden={top ? undefined : true}
    >
      <RouteEntryContext.Provider value={entry}>
        {built && (
          <Suspense fallback={null}>
            {Page ? (
              <Page args={entry.args} />
            ) : (
              <PlaceholderPage routeName={entry.routeName} canGoBack={canGoBack} />
            )}
            {top && <PageShown />}
          </Suspense>
        )}
      </RouteEntryContext.Provider>
    </div>
  );
}

/** Keeps a popped page on screen for its leaving transition. */
function useLeavingPages(router: AppRouter): readonly StackEntry[] {
  const [leaving, setLeaving] = useState<readonly StackEntry[]>([]);
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const unsubscribe = router.subscribe((stack, previous) => {
      const oldTop = previous.at(-1);
      const newTop = stack.at(-1);
      // Only going back (the new top was already under the old one) shows the old top leaving.
      if (!oldTop || !newTop || stack.includes(oldTop) || !previous.includes(newTop)) return;
      setLeaving((list) => [...list, oldTop]);
      const timer = setTimeout(() => {
        timers.delete(timer);
        setLeaving((list) => list.filter((entry) => entry !== oldTop));
      }, LEAVE_MS);
      timers.add(timer);
    });
    return () => {
      unsubscribe();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [router]);
  return leaving;
}

export interface AppRouterViewProps {
  router: AppRouter;
  /** The path the app was opened with; by default the browser's location. Used when the router has not started. */
  initialPath?: string;
  /** The platform's back action; by default the Android back button or the browser's history; null for none. */
  backNavigation?: BackNavigation | null;
}

/**
 * Shows the router's stack: each page in an Ionic page container, the top one visible to assistive
 * technology and marked with data-route="<route name>", the ones under it inert.
 */
export function AppRouterView({ router, initialPath, backNavigation }: AppRouterViewProps) {
  const subscribe = useCallback((notify: () => void) => router.subscribe(notify), [router]);
  const stack = useSyncExternalStore(
    subscribe,
    () => router.stack,
    () => router.stack,
  );
  const leaving = useLeavingPages(router);

  useEffect(() => {
    if (!router.isStarted) void router.start(initialPath ?? browserPath());
  }, [router, initialPath]);

  useEffect(() => {
    const host = backNavigation === undefined ? platformBackNavigation() : backNavigation;
    return host?.attach(router);
  }, [router, backNavigation]);

  const lastIndex = stack.length - 1;
  return (
    <RouterContext.Provider value={router}>
      <div className="ravu-router-stack">
        {stack.map((entry, index) => (
          <RoutedPage
            key={entry.id}
            entry={entry}
            role={index === lastIndex ? 'top' : 'covered'}
            canGoBack={index > 0}
          />
        ))}
        {leaving
          .filter((entry) => !stack.includes(entry))
          .map((entry) => (
            <RoutedPage key={entry.id} entry={entry} role="leaving" canGoBack={false} />
          ))}
      </div>
    </RouterContext.Provider>
  );
}

/**
 * The tab pages of the home shell this is rendered in: the active tab's page is shown; each tab's
 * page is built when first shown and then kept (with its state and scroll position) while the shell lives.
 */
export function TabsOutlet({ className }: { className?: string }) {
  const tabs = useTabsRouter();
  const active = tabs.activeIndex;
  return (
    <div className={className ? `ravu-tabs-outlet ${className}` : 'ravu-tabs-outlet'}>
      {tabs.visited.map((index) => {
        const route = tabs.routes[index]!;
        const Page = pageComponent(route.routeName);
        const isActive = index === active;
        return (
          <div
            key={route.routeName}
            className={`ion-page ravu-tab-page${isActive ? '' : ' ravu-tab-page--hidden'}`}
            data-tab-route={isActive ? route.routeName : undefined}
            inert={!isActive}
            aria-hidden={isActive ? undefined : true}
          >
            <Suspense fallback={null}>
              {Page ? (
                <Page args={undefined} />
              ) : (
                <PlaceholderPage routeName={route.routeName} canGoBack={false} />
              )}
            </Suspense>
          </div>
        );
      })}
    </div>
  );
}
