// First, so that the databases start-up needs open while the rest of the code is evaluated.
import './core/platform/early_start_io';
import './styles/global.css';
import { App } from './app/view/app';
import { bootstrap } from './bootstrap';
import { installGuardedZone } from './core/platform/guarded_zone';
import { installFeaturePages } from './core/router/feature_pages';
import { followSessionForFirstScreen, preloadFirstScreen } from './core/router/first_screen';
import { appPlatformSecureStore } from './core/services/local_secure_storage/platform_secure_store';
import { defaultStartupLayers, runStartup } from './startup';

export { channel, localNotificationsPlugin } from './core/platform/local_notifications';
export { firebaseMessagingBackgroundHandler } from './core/platform/push_service';

/** Brings the app from process start to its first screen; every uncaught error goes to the crash reporter. */
export async function main(): Promise<void> {
  installGuardedZone();
  installFeaturePages();
  // The pages of the first screen (by the stored flags) and what it reads of the secure store load
  // while start-up runs; the root view waits for them (they have nearly always loaded by then), so
  // that the page the guard opens is drawn in the root view's first pass, without a loading state.
  // (In the browser index.html has already asked for their code.)
  const firstScreen = preloadFirstScreen(appPlatformSecureStore());
  followSessionForFirstScreen();
  await runStartup(
    defaultStartupLayers(),
    () => void bootstrap(() => firstScreen.then(({ onboarded }) => <App onboarded={onboarded} />)),
  );
}

void main();
