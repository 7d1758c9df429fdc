// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ReadAheadSecureStore,
  type PlatformSecureStore,
} from '../services/local_secure_storage/platform_secure_store';
import { preloadFirstScreen } from './first_screen';
import { FIRST_SCREEN_HINT_KEY, type FirstScreenName } from './first_screen_hint';
import { registerPage } from './page_table';
import type { RouteName } from './routes';

/** A secure store whose reads answer only when `answer` is called. */
function heldStore(values: Record<string, string>) {
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  const store: PlatformSecureStore = {
    read: async (key) => (await answered, values[key]),
    write: async () => undefined,
    deleteAll: async () => undefined,
  };
  return { store: new ReadAheadSecureStore(store), answer };
}

function countLoads(routes: readonly RouteName[]) {
  const loads = new Map<RouteName, number>();
  for (const route of routes) {
    loads.set(route, 0);
    registerPage(route, async () => {
      loads.set(route, loads.get(route)! + 1);
      return { default: () => null };
    });
  }
  return loads;
}

afterEach(() => localStorage.clear());

describe('the first screen loaded ahead', () => {
  it.each<[string, FirstScreenName | null, Record<string, string>, RouteName[], RouteName[]]>([
    // hint, what is stored, pages loaded before the reads answer, pages loaded in the end
    [
      'a signed-in hint',
      'signedIn',
      { access_token: 'tok', is_on_boarded: 'true' },
      ['HomeShellRoute', 'HomeRoute'],
      ['HomeShellRoute', 'HomeRoute'],
    ],
    ['no hint', null, { is_on_boarded: 'true' }, [], ['AuthRoute']],
    // A hint the store no longer bears out: what the store holds is loaded too.
    [
      'a stale hint',
      'signedIn',
      {},
      ['HomeShellRoute', 'HomeRoute'],
      ['AuthRoute', 'OnboardingPresentationRoute'],
    ],
  ])('with %s', async (_, hint, stored, early, loaded) => {
    const loads = countLoads(['HomeShellRoute', 'HomeRoute', 'AuthRoute', 'OnboardingPresentationRoute']);
    if (hint) localStorage.setItem(FIRST_SCREEN_HINT_KEY, hint);
    const { store, answer } = heldStore(stored);

    const start = preloadFirstScreen(store);
    await vi.waitFor(() => expect([...loads].filter(([, n]) => n > 0).map(([r]) => r)).toEqual(early));
    answer();
    const { pages } = await start;
    expect(pages).toEqual(loaded);
    for (const page of loaded) expect(loads.get(page)).toBe(1);
    expect(localStorage.getItem(FIRST_SCREEN_HINT_KEY)).toBe(
      stored.access_token ? 'signedIn' : stored.is_on_boarded ? 'signedOut' : 'firstRun',
    );
  });
});
