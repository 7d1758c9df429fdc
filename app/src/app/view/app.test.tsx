// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { bootstrap } from '../../bootstrap';
import { setBlocObserver } from '../../core/bloc/bloc_base';
import { AppModule, SecureStorageModule } from '../../core/di/app_module';
import { registerServices } from '../../core/di/injection';
import { serviceLocator } from '../../core/di/service_locator';
import { splashScreen } from '../../core/platform/splash_screen';
import { AppRouter } from '../../core/router/app_router';
import { ThemeBloc } from '../../core/theme/bloc/theme_bloc';
import type { PlatformSecureStore } from '../../core/services/local_secure_storage/platform_secure_store';
import { RavuToast, toastQueue } from '../../core/toast/ravu_toast';
import { sessionEvents } from '../../core/session/session_events';
import {
  OnboardingCheckLoading,
  OnboardingCheckNoFurtherAction,
  OnboardingCheckOnboardUser,
} from '../../features/onboarding/onboarding_module';
import { until } from '../../test_support/auth_holders';
import { App, onboardingCheckProvider } from './app';

/** The device keystore is outside this machine: an in-memory store stands in. */
class MemoryStoreModule extends SecureStorageModule {
  override get store(): PlatformSecureStore {
    const data = new Map<string, string>();
    return {
      read: async (k) => data.get(k),
      write: async (k, v) => void data.set(k, v),
      deleteAll: async () => data.clear(),
    };
  }
}

beforeAll(async () => {
  window.matchMedia = ((query: string) => ({
    media: query,
    matches: false,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await registerServices(serviceLocator, {
    appModule: new AppModule(),
    secureStorageModule: new MemoryStoreModule(),
  });
});

describe('App', () => {
  it('keeps the router it looked up first and removes the launch screen once, after the first frame', async () => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    document.body.innerHTML = '<div id="splash"></div><div id="root"></div>';
    const remove = vi.spyOn(splashScreen, 'remove');
    const lookup = vi.spyOn(serviceLocator, 'get');
    const root = await bootstrap(() => <App />, document.getElementById('root')!);
    expect(document.getElementById('splash')).not.toBeNull();
    await vi.waitFor(() => expect(document.getElementById('splash')).toBeNull());
    root.render(<App />);
    await new Promise((r) => setTimeout(r, 300));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(lookup.mock.calls.filter(([key]) => key === AppRouter)).toHaveLength(1);
    expect(lookup.mock.calls.filter(([key]) => key === ThemeBloc)).toHaveLength(1);
    root.unmount();
    setBlocObserver({});
  });

  it('shows a toast queued before the toast host has loaded', async () => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    document.body.innerHTML = '<div id="root"></div>';
    // The test DOM has no layout, so the overlay warns that its anchor looks hidden.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    RavuToast.error('Shown once the host is there');
    const root = await bootstrap(() => <App />, document.getElementById('root')!);
    await vi.waitFor(() =>
      expect(document.querySelector<HTMLIonToastElement>('ion-toast')?.message).toBe(
        'Shown once the host is there',
      ),
    );
    root.unmount();
    toastQueue.clear();
    setBlocObserver({});
  });
});

describe('onboardingCheckProvider', () => {
  // The start read "seen"; the store (signed out) holds no flag.
  it.each([
    ["made before the session ends, it takes the start's answer", false, OnboardingCheckNoFurtherAction],
    ['made after the session ended, it reads the store again', true, OnboardingCheckOnboardUser],
  ])('%s', async (_case, sessionEndedFirst, expected) => {
    const spec = onboardingCheckProvider(true);
    if (sessionEndedFirst) sessionEvents.notifyEnded();
    const check = spec.create();
    await until(() => !(check.state instanceof OnboardingCheckLoading), 'the check');
    expect(check.state).toBeInstanceOf(expected);
  });
});
