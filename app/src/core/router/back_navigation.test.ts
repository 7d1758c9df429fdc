// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from './app_router';
import { CapacitorBackNavigation } from './back_navigation';
import { GoalsFeedRoute } from './routes';
import { MemorySecureStorage } from '@test_support/router';

// The App plugin is the Android side; here it only records what the app asks of it.
const plugin = vi.hoisted(() => ({
  listeners: [] as string[],
  removed: 0,
  exits: 0,
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string) => {
      plugin.listeners.push(event);
      return { remove: async () => void (plugin.removed += 1) };
    },
    exitApp: async () => void (plugin.exits += 1),
  },
}));

type Handler = { priority: number; handler: () => unknown };

/** What Ionic does on a hardware back press: collect handlers, run the one of highest priority. */
function pressBack(others: Handler[] = []) {
  const handlers = [...others];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }),
      },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

describe('Android back button', () => {
  beforeEach(() => Object.assign(plugin, { listeners: [], removed: 0, exits: 0 }));

  it('pops the top page, leaves the app on the bottom page, and yields to open overlays', async () => {
    const router = new AppRouter({ secureStorage: () => new MemorySecureStorage({ access_token: 't' }) });
    await router.start('/');
    void router.push(new GoalsFeedRoute());
    await router.settled();
    const detach = new CapacitorBackNavigation().attach(router);
    expect(plugin.listeners).toEqual(['backButton']);

    let overlayClosed = false;
    pressBack([{ priority: 100, handler: () => (overlayClosed = true) }]);
    expect([overlayClosed, router.stack.length]).toEqual([true, 2]);

    pressBack();
    expect(router.current?.routeName).toBe('HomeShellRoute');
    expect(plugin.exits).toBe(0);
    pressBack();
    expect(plugin.exits).toBe(1);

    detach();
    await Promise.resolve();
    pressBack();
    expect([plugin.exits, plugin.removed]).toEqual([1, 1]);
  });
});
