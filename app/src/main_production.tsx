// First, so that the databases start-up needs open while the rest of the code is evaluated.
import './core/platform/early_start_io';
import './styles/global.css';
import { App } from './app/view/app';
import { bootstrap } from './bootstrap';
import { installGuardedZone } from './core/platform/guarded_zone';
import { preloadPage } from './core/router/page_table';
import { defaultStartupLayers, runStartup } from './startup';

export { channel, localNotificationsPlugin } from './core/platform/local_notifications';
export { firebaseMessagingBackgroundHandler } from './core/platform/push_service';

/** Brings the app from process start to its first screen; every uncaught error goes to the crash reporter. */
export async function main(): Promise<void> {
  installGuardedZone();
  // Both pages a start may open (sign-in, or the home shell when signed in) load while start-up
  // runs, so that the one the guard opens is drawn at once, without a loading state.
  void preloadPage('AuthRoute');
  void preloadPage('HomeShellRoute');
  await runStartup(defaultStartupLayers(), () => void bootstrap(() => <App />));
}

void main();
