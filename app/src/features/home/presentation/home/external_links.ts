import { AppLauncher } from '@capacitor/app-launcher';
import { isAndroid } from '@core/platform/platform';

const env = import.meta.env;

/** The support line's WhatsApp number, in international form (a setting of the build). */
export const SUPPORT_WHATSAPP_NUMBER: string = env.VITE_SUPPORT_WHATSAPP_NUMBER || '+254 700 000 000';

/** The web site of the token exchange (a setting of the build). */
export const EXCHANGE_URL: string = env.VITE_EXCHANGE_URL || 'https://exchange.example.com';

export const supportChatText = 'Hello, Am using the Ravu App. I need your help!';

/** The kinds of address the app hands to the platform; any other kind is never opened. */
const OPENABLE = new Set(['https:', 'http:', 'whatsapp:']);

/** The address as the platform would get it, when it parses and is of an openable kind. */
export function openableLink(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return OPENABLE.has(url.protocol) ? url.href : undefined;
}

/**
 * WhatsApp's click-to-chat link to the support number, with the help message filled in. The
 * number keeps only its digits, without leading zeros; a number without digits gives no link.
 */
export function supportChatUrl(number: string = SUPPORT_WHATSAPP_NUMBER): string | undefined {
  const digits = number.replace(/\D/g, '').replace(/^0+/, '');
  if (digits === '') return undefined;
  return openableLink(`https://wa.me/${digits}?text=${encodeURIComponent(supportChatText)}`);
}

/** The exchange's web site, when the setting is a web address. */
export function exchangeSiteUrl(site: string = EXCHANGE_URL): string | undefined {
  const url = openableLink(site);
  return url !== undefined && url.startsWith('http') ? url : undefined;
}

/** The exchange's market page, marked as opened from this app ("ref" = "ravu_app"). */
export function exchangeMarketUrl(site: string = EXCHANGE_URL): string | undefined {
  const base = exchangeSiteUrl(site);
  if (base === undefined) return undefined;
  const url = new URL('market', base.endsWith('/') ? base : `${base}/`);
  url.searchParams.set('ref', 'ravu_app');
  return url.href;
}

/** How a link leaves the app: the Android launcher, or a new browser tab. */
export interface LinkOpener {
  open(url: string): Promise<void>;
}

export const platformLinkOpener: LinkOpener = {
  async open(url) {
    if (isAndroid()) {
      await AppLauncher.openUrl({ url });
    } else {
      window.open(url, '_blank', 'noopener');
    }
  },
};

/**
 * Hands a link built from the settings to the platform and waits for the launch. Nothing is shown
 * when there is no link or it cannot be opened.
 */
export async function openExternalLink(
  url: string | undefined,
  opener: LinkOpener = platformLinkOpener,
): Promise<void> {
  const link = url === undefined ? undefined : openableLink(url);
  if (link === undefined) return;
  try {
    await opener.open(link);
  } catch {
    // No app took the link: nothing to tell the user.
  }
}
