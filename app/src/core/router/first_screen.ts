import type { ReadAheadSecureStore } from '../services/local_secure_storage/platform_secure_store';
import { FIRST_SCREEN_KEYS, SecureKeys } from '../services/local_secure_storage/secure_storage_service';
import { sessionEvents } from '../session/session_events';
import { readFirstScreenHint, rememberFirstScreen, type FirstScreenName } from './first_screen_hint';
import { preloadPage } from './page_table';
import type { RouteName } from './routes';

/** Which first screen a start opens, by what the secure store holds. */
function firstScreenOf(stored: { accessToken?: string; onboarded?: string }): FirstScreenName {
  if (stored.accessToken) return 'signedIn';
  return stored.onboarded ? 'signedOut' : 'firstRun';
}

/**
 * The pages of each first screen: the home shell and its home tab when signed in; otherwise the
 * sign-in page, with the first-run slides over it until they have been seen. (The sign-in guard and
 * the onboarding check make the real choice; this only says what to load ahead of them.)
 */
const SCREEN_PAGES: Record<FirstScreenName, RouteName[]> = {
  signedIn: ['HomeShellRoute', 'HomeRoute'],
  signedOut: ['AuthRoute'],
  firstRun: ['AuthRoute', 'OnboardingPresentationRoute'],
};

/** What start-up knows of the first screen before the root view is drawn. */
export interface FirstScreenStart {
  /** The pages it opens (see `SCREEN_PAGES`), loaded. */
  pages: RouteName[];
  /** Whether the first-run slides have been seen, by the stored flag (a failed read: not yet). */
  onboarded: boolean;
}

/**
 * Reads what the first screens need of the store ahead (each read is handed to the first reader of
 * its key: the sign-in guard, the slides' check, the signed-in user), and loads the first screen's
 * pages as soon as the flags have been read, all at once, so that the page start-up opens is drawn
 * without waiting for its code or its reads. The pages of the screen that the hint names (the one
 * the last start opened, nearly always this one's too) start loading at once, without waiting for
 * the reads. A failed read loads the sign-in page.
 */
export async function preloadFirstScreen(store: ReadAheadSecureStore): Promise<FirstScreenStart> {
  const reads = store.readAhead(FIRST_SCREEN_KEYS);
  const hinted = readFirstScreenHint();
  if (hinted) for (const page of SCREEN_PAGES[hinted]) void preloadPage(page);
  const read = (key: string) => reads.get(key)!.catch(() => undefined);
  const [accessToken, onboarded] = await Promise.all([
    read(SecureKeys.accessToken),
    read(SecureKeys.isOnBoarded),
  ]);
  const screen = firstScreenOf({ accessToken, onboarded });
  const pages = SCREEN_PAGES[screen];
  rememberFirstScreen(screen);
  await Promise.all(pages.map((page) => preloadPage(page)));
  return { pages, onboarded: Boolean(onboarded) };
}

/**
 * Keeps the first-screen hint to the session: a sign-in makes the next start a signed-in one, a
 * sign-out (which clears the secure store, the first-run flag too) a first run.
 */
export function followSessionForFirstScreen(): void {
  sessionEvents.onStarted(() => rememberFirstScreen('signedIn'));
  sessionEvents.onEnded(() => rememberFirstScreen('firstRun'));
}
