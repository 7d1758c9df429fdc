import { App } from '@capacitor/app';
import { isAndroid } from '../../platform/platform';

/**
 * The link that opened the app, or undefined. On Android it is the URL of the intent that started
 * the app (an app link of the link domain); in the browser it is the page's address when the app was
 * opened on a path other than "/".
 */
export async function getOpeningLink(): Promise<string | undefined> {
  if (isAndroid()) {
    const launch = await App.getLaunchUrl();
    return launch?.url || undefined;
  }
  const location = (globalThis as { location?: Location }).location;
  if (!location || location.pathname === '/' || location.pathname === '') return undefined;
  return location.href;
}
