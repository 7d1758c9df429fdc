import { afterEach, describe, expect, it } from 'vitest';
import { AppRouter } from '../../router/app_router';
import { MemorySecureStorage } from '@test_support/router';
import { followAppLinks, getOpeningLink, resetOpeningLinks, type AppLinkSource } from './opening_link';

const LINK = 'https://links.ravu.example/P2lkPUwxJnJvdXRlPUxJU1RJTkdT';
const OTHER = 'https://links.ravu.example/P2lkPUwyJnJvdXRlPUxJU1RJTkdT';

/** The Android app layer: the link that started the app, and a way to open another one. */
function androidApp(launchUrl?: string) {
  const listeners = new Set<(opened: { url: string }) => void>();
  const source: AppLinkSource = {
    getLaunchUrl: async () => (launchUrl ? { url: launchUrl } : undefined),
    addListener: async (_event, listener) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
  };
  const open = (url: string) => listeners.forEach((listener) => listener({ url }));
  return { source, open, listening: () => listeners.size };
}

async function signedInRouter() {
  const router = new AppRouter({ secureStorage: () => new MemorySecureStorage({ access_token: 't' }) });
  await router.start('/');
  return router;
}

const routes = (router: AppRouter) => router.stack.map((entry) => entry.routeName);

afterEach(resetOpeningLinks);

describe('app links on Android', () => {
  it('lands the link that started the app once, however often the landing page asks', async () => {
    const app = androidApp(LINK);
    const router = await signedInRouter();
    await followAppLinks(router, true, app.source);
    await router.settled();
    expect(routes(router)).toEqual(['HomeShellRoute', 'UnknowRoute']);
    expect(await getOpeningLink(true, app.source)).toBe(LINK);
    expect(await getOpeningLink(true, app.source)).toBeUndefined();
  });

  it('lands each link opened while the app runs, but not the launch link reported again', async () => {
    const app = androidApp(LINK);
    const router = await signedInRouter();
    const stop = await followAppLinks(router, true, app.source);
    await router.settled();
    expect(await getOpeningLink(true, app.source)).toBe(LINK);

    app.open(LINK);
    await router.settled();
    expect(routes(router)).toEqual(['HomeShellRoute', 'UnknowRoute']);

    app.open(OTHER);
    await router.settled();
    expect(routes(router)).toEqual(['HomeShellRoute', 'UnknowRoute', 'UnknowRoute']);
    expect(await getOpeningLink(true, app.source)).toBe(OTHER);

    stop();
    await Promise.resolve();
    expect(app.listening()).toBe(0);
  });

  it('opens nothing when the app was started without a link, and nothing in the browser', async () => {
    const router = await signedInRouter();
    await followAppLinks(router, true, androidApp().source);
    const browser = androidApp(LINK);
    await followAppLinks(router, false, browser.source);
    await router.settled();
    expect(routes(router)).toEqual(['HomeShellRoute']);
    expect(browser.listening()).toBe(0);
    expect(await getOpeningLink(false, browser.source)).toBeUndefined();
  });
});
