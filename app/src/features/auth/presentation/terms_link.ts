import { AppLauncher } from '@capacitor/app-launcher';
import { isAndroid } from '@core/platform/platform';

/**
 * The terms and privacy page, a build setting; without it (the browser build), the page bundled with
 * the app. A production build refuses to start without the setting.
 */
export const TERMS_URL: string = import.meta.env.VITE_TERMS_URL || '/terms.html';

/** Opens the terms page in the platform's default handler for links; nothing is reported. */
export async function openTermsPage(url: string = TERMS_URL): Promise<void> {
  try {
    const href = new URL(url, window.location.href).href;
    if (isAndroid()) {
      await AppLauncher.openUrl({ url: href });
    } else {
      window.open(href, '_blank', 'noopener');
    }
  } catch (error) {
    console.warn('## terms page not opened', error);
  }
}
