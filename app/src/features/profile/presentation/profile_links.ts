import { AppLauncher } from '@capacitor/app-launcher';
import { isAndroid } from '@core/platform/platform';

const env = import.meta.env;

/** The maker's web site (a setting of the build). */
export const WEB_SITE_URL: string = env.VITE_WEB_SITE_URL || 'https://ravu.example.com';
/** The terms page: the web site followed by "/terms-and-conditions/". */
export const TERMS_PAGE_URL = `${WEB_SITE_URL.replace(/\/+$/, '')}/terms-and-conditions/`;
/** The privacy policy (a setting of the build; the terms page when none is set). */
export const PRIVACY_POLICY_URL: string = env.VITE_PRIVACY_POLICY_URL || TERMS_PAGE_URL;
/** The token exchange's web site (a setting of the build). */
export const EXCHANGE_SITE_URL: string = env.VITE_EXCHANGE_URL || 'https://exchange.example.com';

/** Opens a web address with the platform's handler for links; a failure shows nothing. */
export async function openWebPage(url: string): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return;
  try {
    if (isAndroid()) await AppLauncher.openUrl({ url: parsed.href });
    else window.open(parsed.href, '_blank', 'noopener');
  } catch {
    // A page that cannot be opened shows no message.
  }
}
