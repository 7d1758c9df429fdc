// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRouter } from './app_router';
import { AppRouterView, TabsOutlet } from './app_router_view';
import { BrowserHistoryBackNavigation } from './back_navigation';
import { preloadPage, registerPage, type PageProps } from './page_table';
import type { GoalDetailViewRouteArgs } from './route_args';
import { GoalDetailViewRoute, HomeShellRoute, LoansRoute, WalletRoute } from './routes';
import { useRouteArgs, useRouter, useTabsRouter } from './router_hooks';
import { MemorySecureStorage } from '@test_support/router';

/**
 * Test page for the home shell: both buttons act on the routers it gets from the hooks, so
 * clicking them drives the same AppRouter the test holds. Index 1 is the services tab.
 */
function Shell() {
  const router = useRouter();
  const tabs = useTabsRouter();
  return (
    <>
      <TabsOutlet />
      <button onClick={() => tabs.setActiveIndex(1)}>services tab</button>
      <button onClick={() => void router.push(new GoalDetailViewRoute({ goal: 'G1' }))}>open goal</button>
    </>
  );
}

/**
 * Prints the goal twice, once from the args prop and once from the hook, so "goal G1 / G1" appears
 * only when both ways deliver the same arguments.
 */
function GoalDetail({ args }: PageProps<'GoalDetailViewRoute'>) {
  const fromHook = useRouteArgs<GoalDetailViewRouteArgs>();
  return (
    <p>
      goal {args.goal} / {fromHook.goal}
    </p>
  );
}

registerPage('HomeShellRoute', async () => ({ default: Shell }));
registerPage('GoalDetailViewRoute', async () => ({ default: GoalDetail }));
registerPage('AuthRoute', async () => ({ default: () => <p>sign in</p> }));
registerPage('HomeRoute', async () => ({ default: () => <input aria-label="home field" /> }));
registerPage('ServicesRoute', async () => ({ default: () => <p>services page</p> }));

/**
 * Gives each test its own router and token store. Back navigation is null unless passed in, which
 * keeps the platform's default from being attached.
 */
async function renderApp(
  options: { token?: string; path?: string; back?: BrowserHistoryBackNavigation } = {},
) {
  // Without a token the store stays empty, while an empty string is really stored. The guard tests
  // for a truthy token, so both end at the sign-in route.
  const storage = new MemorySecureStorage(options.token === undefined ? {} : { access_token: options.token });
  const router = new AppRouter({ secureStorage: () => storage });
  render(
    <AppRouterView router={router} initialPath={options.path ?? '/'} backNavigation={options.back ?? null} />,
  );
  // The view's mount effect has already queued start() when render returns, so this waits for the
  // opening route. Page content may still be loading afterwards, hence the findBy queries in the
  // tests.
  await act(() => router.settled());
  return router;
}

/**
 * Only the page with the top role carries data-route, so covered and leaving pages never show up
 * here. Each call queries the document afresh.
 */
const topRoute = () => document.querySelectorAll('[data-route]');

afterEach(() => cleanup());

describe('AppRouterView', () => {
  it('shows the top page with its route name and makes the pages under it inert', async () => {
    const router = await renderApp({ token: 'tok' });
    fireEvent.click(await screen.findByText('open goal'));
    expect(await screen.findByText('goal G1 / G1')).toBeTruthy();

    expect([...topRoute()].map((el) => el.getAttribute('data-route'))).toEqual(['GoalDetailViewRoute']);
    const pages = document.querySelectorAll('.ion-page.ravu-route-page');
    expect(pages).toHaveLength(2);
    expect(pages[0]!.hasAttribute('inert')).toBe(true);
    expect(pages[0]!.getAttribute('aria-hidden')).toBe('true');
    expect(pages[1]!.hasAttribute('inert')).toBe(false);

    act(() => {
      router.pop();
    });
    // The popped page is still in the document at this point, but in its leaving role it has lost
    // data-route, so only the shell is listed.
    expect([...topRoute()].map((el) => el.getAttribute('data-route'))).toEqual(['HomeShellRoute']);
    // The popped page stays for its leaving transition, then goes.
    await waitFor(() => expect(screen.queryByText('goal G1 / G1')).toBeNull());
  });

  it('builds a page put under another one only when it is first uncovered', async () => {
    // This path opens the catch-all instead of the shell, so the shell added by replaceAll starts
    // out covered and has never been on top.
    const router = await renderApp({ token: 'tok', path: '/a-link' });
    await act(() => router.replaceAll([new HomeShellRoute(), new GoalDetailViewRoute({ goal: 'G2' })]));
    expect(await screen.findByText('goal G2 / G2')).toBeTruthy();
    // Both containers exist, but the shell's holds no content: its built flag starts false and
    // turns true only when the pop below makes it the top page.
    expect(document.querySelectorAll('.ion-page.ravu-route-page')).toHaveLength(2);
    expect(screen.queryByText('open goal')).toBeNull();

    act(() => {
      router.pop();
    });
    expect(await screen.findByText('open goal')).toBeTruthy();
    expect([...topRoute()].map((el) => el.getAttribute('data-route'))).toEqual(['HomeShellRoute']);
  });

  it('opens the sign-in route without a token', async () => {
    await renderApp({ token: '' });
    expect(topRoute()[0]?.getAttribute('data-route')).toBe('AuthRoute');
    expect(await screen.findByText('sign in')).toBeTruthy();
  });

  it(
    'shows the fallback page for a route without a page yet, with a working back button',
    { timeout: 20000 },
    async () => {
      const router = await renderApp({ token: 'tok' });
      // The promise from push resolves only when the page leaves the stack, so awaiting it here
      // would hang. settled() waits just until the navigation has been applied.
      act(() => void router.push(new LoansRoute()));
      await act(() => router.settled());
      expect(await screen.findByText('Loans', undefined, { timeout: 15000 })).toBeTruthy();
      // Ionic moves the label to the button inside its shadow root; the host takes the click.
      fireEvent.click(document.querySelector('[data-route="LoansRoute"] ion-button')!);
      // A pop changes the stack synchronously, so the current route can be checked right after the
      // click.
      expect(router.current?.routeName).toBe('HomeShellRoute');
    },
  );

  it('keeps each tab page once shown and marks the active one', async () => {
    const router = await renderApp({ token: 'tok' });
    const field = await screen.findByLabelText('home field');
    fireEvent.click(screen.getByText('services tab'));
    expect(await screen.findByText('services page')).toBeTruthy();
    expect(document.querySelector('[data-tab-route]')?.getAttribute('data-tab-route')).toBe('ServicesRoute');
    // Selects a tab in the shell already on the stack instead of pushing a page, so router.current
    // is still the shell and has tabs on the next line.
    await act(() => router.navigate(new WalletRoute()));
    act(() => router.current!.tabs!.setActiveIndex(0));
    // Compares the DOM node itself: a home tab that had been unmounted and built again would give
    // a different input element.
    expect(screen.getByLabelText('home field')).toBe(field);
    expect(document.querySelector('[data-tab-route]')?.getAttribute('data-tab-route')).toBe('HomeRoute');
  });
});

describe('browser back navigation', () => {
  it('pops the top page on the browser back button and leaves no extra history entry at the bottom', async () => {
    const router = await renderApp({ token: 'tok', back: new BrowserHistoryBackNavigation() });
    const start = window.history.length;
    await act(async () => {
      void router.push(new GoalDetailViewRoute({ goal: 'G1' }));
      await router.settled();
    });
    expect(window.history.length).toBe(start + 1);
    // Going back is asynchronous: the router pops only after the browser reports the move, so the
    // result has to be waited for.
    act(() => window.history.back());
    await waitFor(() => expect(router.current?.routeName).toBe('HomeShellRoute'));

    await act(async () => {
      void router.push(new GoalDetailViewRoute({ goal: 'G2' }));
      await router.settled();
    });
    act(() => {
      router.pop();
    });
    // Popping in the app must also take the browser back to the bottom entry, whose state is null.
    // history.length would not show this, since it does not shrink on going back.
    await waitFor(() => expect(window.history.state).toBeNull());
  });
});

describe('pages loaded ahead', () => {
  /** Whether the sign-in page had its content the first time its route was in the document. */
  async function firstSightHasContent(preload: boolean): Promise<boolean> {
    // Registering the page again gives each run a loader that has not run yet, so the run without
    // preloading is unaffected by the one before it.
    registerPage('AuthRoute', async () => ({ default: () => <p>sign in page</p> }));
    if (preload) await preloadPage('AuthRoute');
    const sightings: boolean[] = [];
    const observer = new MutationObserver(() => {
      const route = document.querySelector('[data-route="AuthRoute"]');
      if (route) sightings.push(route.textContent === 'sign in page');
    });
    // Must be observing before the app renders, or the first appearance is missed. Callbacks run
    // after a batch of DOM changes, so the first sighting reads the route as first committed:
    // "sign in page" when preloaded, an empty string while Suspense shows its null fallback.
    observer.observe(document.body, { childList: true, subtree: true });
    await renderApp({ token: '' });
    await screen.findByText('sign in page');
    observer.disconnect();
    return sightings[0]!;
  }

  it.each([
    ['loaded ahead, is drawn with its route at once', true, true],
    ['not loaded ahead, first shows its route empty while it loads', false, false],
  ])('a page %s', async (_name, preload, withContent) => {
    expect(await firstSightHasContent(preload)).toBe(withContent);
  });

  it('a page whose loading ahead failed is loaded again when its route opens', async () => {
    let attempts = 0;
    registerPage('AuthRoute', async () => {
      attempts += 1;
      // Attempt 1 is the preload and fails; attempt 2 is the load made when the route opens. If
      // the failure were kept, the count would stay at 1 and the text would never appear.
      if (attempts === 1) throw new Error('chunk failed');
      return { default: () => <p>sign in after a retry</p> };
    });
    // A failed preload resolves instead of rejecting, so callers need not handle the error.
    await expect(preloadPage('AuthRoute')).resolves.toBeUndefined();
    await renderApp({ token: '' });
    expect(await screen.findByText('sign in after a retry')).toBeTruthy();
    expect(attempts).toBe(2);
  });
});
