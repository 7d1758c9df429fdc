// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  BrowserLocalNotifications,
  type LocalNotificationsPlugin,
} from './core/platform/local_notifications';
import { firebaseMessagingBackgroundHandler } from './core/platform/push_service';
import { initializeFirebaseApp } from './core/platform/firebase_app';
import { BrowserSplashScreen } from './core/platform/splash_screen';
import { runStartup, showStartupError, type StartupLayers } from './startup';

/** Layers that write each call into `log`; `failAt` makes that step throw. */
function recordingLayers(log: string[], { android = false, failAt = '' } = {}): StartupLayers {
  const step = async (name: string) => {
    log.push(name);
    if (name === failAt) throw new Error(`${name} failed`);
  };
  const notifications: LocalNotificationsPlugin = Object.assign(new BrowserLocalNotifications(), {
    hasAndroidImplementation: android,
    createNotificationChannel: async (ch: { id: string }) => step(`channel ${ch.id}`),
  });
  return {
    splashScreen: { preserve: () => void log.push('keep splash'), remove: () => step('remove splash') },
    configureDependencies: () => step('register services'),
    openPersistedState: async () => {
      await step('open persisted state');
      return { read: () => undefined, write: async () => undefined };
    },
    setHydratedStorage: () => void log.push('set hydrated storage'),
    backgroundDownloader: { initialize: (o) => step(`downloader debug=${o.debug} ignoreSsl=${o.ignoreSsl}`) },
    initializeFirebaseApp: (_options, name) => step(`firebase ${name}`),
    push: {
      setBackgroundMessageHandler: (h) =>
        void log.push(`background handler ${h === firebaseMessagingBackgroundHandler}`),
      setForegroundNotificationPresentationOptions: (o) =>
        step(`foreground alert=${o.alert} badge=${o.badge} sound=${o.sound}`),
    },
    localNotifications: notifications,
    onError: (e) => void log.push(`report ${(e as Error).message}`),
    showStartupError: (e) => void log.push(`show error ${(e as Error).message}`),
  };
}

const fullOrder = (channel: boolean) => [
  'keep splash',
  'register services',
  'open persisted state',
  'set hydrated storage',
  'downloader debug=false ignoreSsl=false',
  'firebase ravu',
  'background handler true',
  ...(channel ? ['channel high_importance_channel'] : []),
  'foreground alert=true badge=true sound=true',
  'show app',
];

describe('start-up', () => {
  it.each([
    ['Android', true],
    ['a browser', false],
  ])('runs every step in order on %s, the channel only where Android is', async (_p, android) => {
    const log: string[] = [];
    expect(await runStartup(recordingLayers(log, { android }), () => log.push('show app'))).toBe(true);
    expect(log).toEqual(fullOrder(android));
  });

  it.each(['register services', 'open persisted state', 'firebase ravu', 'channel high_importance_channel'])(
    'stops at a failing step (%s), reports it once and shows the notice instead of the app',
    async (failAt) => {
      const log: string[] = [];
      expect(
        await runStartup(recordingLayers(log, { android: true, failAt }), () => log.push('show app')),
      ).toBe(false);
      const at = fullOrder(true).indexOf(failAt);
      expect(log).toEqual([
        ...fullOrder(true).slice(0, at + 1),
        `report ${failAt} failed`,
        `show error ${failAt} failed`,
      ]);
    },
  );

  it('background push handler starts Firebase "ravu" (the same app every time)', async () => {
    await firebaseMessagingBackgroundHandler({ data: { route: 'GOALS' } });
    const app = await initializeFirebaseApp(undefined, 'ravu');
    await firebaseMessagingBackgroundHandler({ data: {} });
    expect(await initializeFirebaseApp(undefined, 'ravu')).toBe(app);
  });
});

describe('start-up notice', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="splash"></div><div id="root"><p>old</p></div>';
  });

  it('replaces the root with a readable notice and takes the splash away once', async () => {
    const splash = new BrowserSplashScreen(document);
    showStartupError(new TypeError('IndexedDB is not available'), document, splash);
    const notice = document.querySelector('#root [role="alert"]');
    expect(notice?.textContent).toContain('Ravu could not start');
    expect(notice?.textContent).toContain('TypeError: IndexedDB is not available');
    expect(document.querySelector('#root p')?.textContent).not.toBe('old');
    await new Promise((r) => setTimeout(r, 250));
    expect(document.getElementById('splash')).toBeNull();
  });
});
