import './styles/global.css';
import { App } from './app/view/app';
import { bootstrap } from './bootstrap';
import { installGuardedZone } from './core/platform/guarded_zone';
import { defaultStartupLayers, runStartup } from './startup';

export { channel, localNotificationsPlugin } from './core/platform/local_notifications';
export { firebaseMessagingBackgroundHandler } from './core/platform/push_service';

/** Brings the app from process start to its first screen; every uncaught error goes to the crash reporter. */
export async function main(): Promise<void> {
  installGuardedZone();
  await runStartup(defaultStartupLayers(), () => void bootstrap(() => <App />));
}

void main();
