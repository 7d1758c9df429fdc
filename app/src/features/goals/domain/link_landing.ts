import type { AppRouter } from '@core/router/app_router';
import { HomeShellRoute, PremimumGoalViewRoute } from '@core/router/routes';
import { PropertyReferralBloc } from './bloc/property_referral/property_referral_bloc';
import { PropertyReferralGotReferralEvent } from './bloc/property_referral/property_referral_event';
import { LinkRoute, isUrlSafeId, type DynamicLinkTarget } from '@core/services/share/dynamic_link';

/**
 * Lands a "LISTINGS" link: holds its referral (the sharing client and the listing) as pending, then
 * puts the listing page, given the listing's id, over a fresh home shell. A link whose listing id
 * cannot go into a request path lands nowhere (false); a referrer that is no plain id is dropped.
 */
export async function landListingLink(
  target: DynamicLinkTarget,
  { router, referral }: { router: AppRouter; referral: PropertyReferralBloc },
): Promise<boolean> {
  if (target.route !== LinkRoute.listings || !isUrlSafeId(target.id)) return false;
  const referrer = isUrlSafeId(target.referrer) ? target.referrer : undefined;
  referral.add(new PropertyReferralGotReferralEvent(referrer, target.id));
  await router.replaceAll([new HomeShellRoute(), new PremimumGoalViewRoute({ property: target.id })]);
  return true;
}
