import { setHydratedStorage, type HydratedStorage } from './core/bloc/bloc_base';
import { configureDependencies } from './core/di/injection';
import { backgroundDownloader, type DownloaderOptions } from './core/platform/background_downloader';
import {
  firebaseOptions,
  initializeFirebaseApp,
  RAVU_FIREBASE_APP_NAME,
  type FirebaseOptions,
} from './core/platform/firebase_app';
import { errorText, handleUncaughtError, type UncaughtErrorHandler } from './core/platform/guarded_zone';
import {
  channel,
  localNotificationsPlugin,
  type LocalNotificationsPlugin,
} from './core/platform/local_notifications';
import {
  firebaseMessagingBackgroundHandler,
  pushStartupHooks,
  type BackgroundMessageHandler,
  type ForegroundPresentationOptions,
} from './core/platform/push_service';
import { splashScreen, type SplashScreenLayer } from './core/platform/splash_screen';
import { openAppPersistedState } from './core/services/persisted_state/persisted_state_store';

/** What start-up drives, one platform layer or service per step. */
export interface StartupLayers {
  splashScreen: SplashScreenLayer;
  configureDependencies(): Promise<void>;
  openPersistedState(): Promise<HydratedStorage>;
  setHydratedStorage(storage: HydratedStorage): void;
  backgroundDownloader: { initialize(options: DownloaderOptions): Promise<void> };
  initializeFirebaseApp(options: FirebaseOptions, name: string): Promise<unknown>;
  push: {
    setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
    setForegroundNotificationPresentationOptions(options: ForegroundPresentationOptions): Promise<void>;
  };
  localNotifications: LocalNotificationsPlugin;
  /** Reports an error that stopped start-up. */
  onError: UncaughtErrorHandler;
  /** Shows that start-up failed, in place of the app. */
  showStartupError(error: unknown): void;
}

export function defaultStartupLayers(): StartupLayers {
  return {
    splashScreen,
    configureDependencies,
    openPersistedState: openAppPersistedState,
    setHydratedStorage,
    backgroundDownloader,
    initializeFirebaseApp,
    push: pushStartupHooks,
    localNotifications: localNotificationsPlugin,
    onError: handleUncaughtError,
    showStartupError: (error) => showStartupError(error),
  };
}

/**
 * The start-up body. Each step waits for the one before; when one fails the rest do not run, the
 * error is reported and a short notice takes the place of the app. The last step hands over to
 * `show` without waiting for it. Resolves true when the app was handed over. (The app's databases
 * start opening while its code loads, see early_start_io.ts; the steps still wait in this order.)
 */
export async function runStartup(layers: StartupLayers, show: () => void): Promise<boolean> {
  try {
    layers.splashScreen.preserve();
    await layers.configureDependencies();
    layers.setHydratedStorage(await layers.openPersistedState());
    await layers.backgroundDownloader.initialize({ debug: false, ignoreSsl: false });
    await layers.initializeFirebaseApp(firebaseOptions, RAVU_FIREBASE_APP_NAME);
    layers.push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    if (layers.localNotifications.hasAndroidImplementation) {
      await layers.localNotifications.createNotificationChannel(channel);
    }
    await layers.push.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true });
  } catch (error) {
    layers.onError(error);
    layers.showStartupError(error);
    return false;
  }
  show();
  return true;
}

/** Replaces the page's content with a readable notice that the app could not start. */
export function showStartupError(
  error: unknown,
  doc: Document = document,
  splash: SplashScreenLayer = splashScreen,
): void {
  const root = doc.getElementById('root') ?? doc.body;
  const notice = doc.createElement('div');
  notice.className = 'startup-error';
  notice.setAttribute('role', 'alert');
  const title = doc.createElement('h1');
  title.textContent = 'Ravu could not start';
  const hint = doc.createElement('p');
  hint.textContent = 'Close the app and open it again. If this keeps happening, reinstall the app.';
  const detail = doc.createElement('p');
  detail.className = 'startup-error-detail';
  detail.textContent = errorText(error);
  notice.append(title, hint, detail);
  root.replaceChildren(notice);
  void splash.remove().catch(() => undefined);
}
