import { AppLauncher } from '@capacitor/app-launcher';
import { isAndroid } from '../../../core/platform/platform';

/** The terms and privacy page, a build setting. */
export const TERMS_URL: string = import.meta.env.VITE_TERMS_URL || '/terms';

/** Opens the terms page in the platform's default handler for links; nothing is reported. */
export async function openTermsPage(url: string = TERMS_URL): Promise<void> {
  try {
    if (isAndroid()) {
      await AppLauncher.openUrl({ url });
    } else {
      window.open(new URL(url, window.location.href).href, '_blank', 'noopener');
    }
  } catch (error) {
    console.warn('## terms page not opened', error);
  }
}
