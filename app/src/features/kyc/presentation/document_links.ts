import { AppLauncher } from '@capacitor/app-launcher';
import { isAndroid } from '@core/platform/platform';
import { absoluteBaseUrl, API_BASE_URL } from '@core/services/network/request_settings';

/**
 * Whether a document's link may be handed to the platform: an HTTPS address, or one of the app's own
 * server (the local mode serves plain HTTP). Anything else, an empty address included, is not opened.
 */
export function openableDocumentLink(
  link: string | undefined,
  apiBase: string = API_BASE_URL,
): string | undefined {
  if (!link) return undefined;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:') return url.href;
  return url.protocol === 'http:' && url.origin === new URL(absoluteBaseUrl(apiBase)).origin
    ? url.href
    : undefined;
}

/** Opens a document's link with the platform's handler for links; says whether it was handed over. */
export async function openDocumentLink(link: string | undefined): Promise<boolean> {
  const url = openableDocumentLink(link);
  if (!url) return false;
  try {
    if (isAndroid()) await AppLauncher.openUrl({ url });
    else window.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}
