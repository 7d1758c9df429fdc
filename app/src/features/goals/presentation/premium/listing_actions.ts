import { AppLauncher } from '@capacitor/app-launcher';
import type { ClientProfileBloc } from '@features/profile/profile_module';
import { SignedInUser } from '@core/session/signed_in_user';
import { serviceLocator } from '@core/di/service_locator';
import { isAndroid } from '@core/platform/platform';
import { LinkRoute } from '@core/services/share/dynamic_link';
import { generateAndShareUrl } from '@core/services/share/generate_and_share_url';
import type { ShareOutcome } from '@core/services/share/share_service';
import { RavuToast } from '@core/toast/ravu_toast';
import type { PropertyListingModel } from '../../data/models/property_listing_model';

/** The message of a shared listing: name, price, and its place; an absent value is empty text. */
export function listingShareMessage(listing: PropertyListingModel): string {
  const text = (value: string | undefined) => value ?? '';
  return `${text(listing.name)} ${text(listing.targetAmount)}\nArea ${text(listing.area)}, ${text(listing.city)} ,\n`;
}

/**
 * The extra parameters of a listing link: the sharing client as referrer and the listing. Without
 * a known client the link names no referrer, so it earns nobody a referral.
 */
export function listingLinkParams(listing: PropertyListingModel, clientId: string | undefined): string {
  const property = `property=${listing.id ?? ''}`;
  return clientId ? `referrer=${clientId}&${property}` : property;
}

/**
 * The signed-in client's id: from the client record when it has loaded, otherwise from the sign-in
 * reply kept on the device (its user's "pk" is the client id). Undefined when neither is there.
 */
export async function signedInClientId(profile: ClientProfileBloc | undefined): Promise<string | undefined> {
  const id = profile?.state.clientModel?.id;
  if (id) return id;
  return serviceLocator.get(SignedInUser).id();
}

/** Shares the listing's link, carrying the sharing client as referrer. */
export async function shareListing(
  listing: PropertyListingModel,
  clientId: string | undefined,
): Promise<void> {
  let outcome: ShareOutcome;
  try {
    outcome = await generateAndShareUrl(
      listing.id ?? '',
      listingShareMessage(listing),
      LinkRoute.listings,
      listing.name ?? '',
      { extraParams: listingLinkParams(listing, clientId) },
    );
  } catch (error) {
    console.warn('## listing not shared', error);
    RavuToast.error('The link could not be shared');
    return;
  }
  if (outcome === 'copied') RavuToast.info('Link copied');
}

/** Only web addresses are handed to the platform: a link of any other kind is never opened. */
export function openableUrl(text: string | undefined): string | undefined {
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
}

/** Opens a listing's video or map link; shows "Error launching url" when it cannot be opened. */
export async function openListingLink(text: string | undefined): Promise<void> {
  const url = openableUrl(text);
  try {
    if (url === undefined) throw new Error('Not a web address');
    if (isAndroid()) {
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) throw new Error('No app opened the link');
    } else {
      window.open(url, '_blank', 'noopener');
    }
  } catch {
    RavuToast.error('Error launching url');
  }
}
