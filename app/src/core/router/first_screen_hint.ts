/**
 * Which of the three first screens the last start opened (or the session's start or end since
 * then has made the next one), kept in the page's local storage, which index.html can read before
 * anything else runs: it asks for that screen's code, styles and fonts at once. Nothing secret: it
 * says only what the browser's stores already show. Not used on Android.
 */
export const FIRST_SCREEN_HINT_KEY = 'ravu.firstScreen';

export type FirstScreenName = 'firstRun' | 'signedOut' | 'signedIn';

const NAMES: ReadonlySet<string> = new Set<FirstScreenName>(['firstRun', 'signedOut', 'signedIn']);

/** The first screen the hint names, if there is a hint. */
export function readFirstScreenHint(): FirstScreenName | undefined {
  try {
    const name = globalThis.localStorage?.getItem(FIRST_SCREEN_HINT_KEY);
    return name && NAMES.has(name) ? (name as FirstScreenName) : undefined;
  } catch {
    return undefined;
  }
}

export function rememberFirstScreen(name: FirstScreenName): void {
  try {
    globalThis.localStorage?.setItem(FIRST_SCREEN_HINT_KEY, name);
  } catch {
    // No local storage (or it is full): index.html looks into the secure store instead.
  }
}
