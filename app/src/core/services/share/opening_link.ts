import { App } from '@capacitor/app';
import { isAndroid } from '../../platform/platform';
import type { AppRouter } from '../../router/app_router';
import { UnknowRoute } from '../../router/routes';

/** What the Android app layer gives: the intent that started the app, and links opened while it runs. */
export interface AppLinkSource {
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  addListener(
    event: 'appUrlOpen',
    listener: (opened: { url: string }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** An app link waiting for the landing page, and whether the launch link was handed out already. */
const links: { pending: string | undefined; launchHandled: boolean } = {
  pending: undefined,
  launchHandled: false,
};

/**
 * The link that opened the app, or undefined; each link is handed out once. On Android it is the URL
 * of the intent that started the app (an app link of the link domain), or of one opened while the app
 * ran; in the browser it is the page's address when the app was opened on a path other than "/".
 */
export async function getOpeningLink(
  android: boolean = isAndroid(),
  source: AppLinkSource = App,
): Promise<string | undefined> {
  if (links.pending) {
    const link = links.pending;
    links.pending = undefined;
    return link;
  }
  if (android) {
    if (links.launchHandled) return undefined;
    links.launchHandled = true;
    const launch = await source.getLaunchUrl().catch(() => undefined);
    return launch?.url || undefined;
  }
  const location = (globalThis as { location?: Location }).location;
  if (!location || location.pathname === '/' || location.pathname === '') return undefined;
  return location.href;
}

/**
 * On Android the web view always starts at "/", so app links reach the landing page from here: the
 * link that started the app, once the router has started, and every link opened while the app runs.
 * Gives the function that stops listening.
 */
export async function followAppLinks(
  router: AppRouter,
  android: boolean = isAndroid(),
  source: AppLinkSource = App,
): Promise<() => void> {
  if (!android) return () => undefined;
  const launch = (await source.getLaunchUrl().catch(() => undefined))?.url || undefined;
  const openLaunch = launch !== undefined && !links.launchHandled;
  let launchEcho = openLaunch;
  const handle = await source.addListener('appUrlOpen', ({ url }) => {
    // The app layer may report the link that started the app as opened too: it is landed once.
    if (launchEcho && url === launch) {
      launchEcho = false;
      return;
    }
    if (!url) return;
    links.pending = url;
    void router.push(new UnknowRoute());
  });
  if (openLaunch) {
    // Handed to the landing page as it stands, so that it is not asked of the app layer again.
    links.pending = launch;
    links.launchHandled = true;
    await router.start();
    void router.push(new UnknowRoute());
  }
  return () => void handle.remove();
}

/** Forgets handed-out and pending links (tests). */
export function resetOpeningLinks(): void {
  links.pending = undefined;
  links.launchHandled = false;
}
