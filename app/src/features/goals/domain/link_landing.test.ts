import { describe, expect, it } from 'vitest';
import { AppRouter } from '@core/router/app_router';
import { MemorySecureStorage } from '@test_support/router';
import { PremimumGoalViewRouteArgs } from '@core/router/route_args';
import { IGoalRepository } from './i_goal_repository';
import { PropertyReferralBloc } from './bloc/property_referral/property_referral_bloc';
import { buildLink, readDynamicLink } from '@core/services/share/dynamic_link';
import { landListingLink } from './link_landing';

async function landing(link: string) {
  const router = new AppRouter({ secureStorage: () => new MemorySecureStorage({ access_token: 't' }) });
  await router.start('/somewhere');
  const referral = new PropertyReferralBloc({} as IGoalRepository);
  const target = readDynamicLink(link);
  const landed = target ? await landListingLink(target, { router, referral }) : false;
  return { landed, router, referral };
}

const PREFIX = 'https://links.ravu.example';

describe('landing a listing link', () => {
  it('holds the referral, then opens the listing by id over a fresh home shell', async () => {
    const { landed, router, referral } = await landing(
      buildLink('L1', 'LISTINGS', 'referrer=C9&property=L1', PREFIX),
    );
    expect(landed).toBe(true);
    expect(referral.state).toMatchObject({ referrer: 'C9', propertyId: 'L1' });
    expect(router.stack.map((entry) => entry.routeName)).toEqual(['HomeShellRoute', 'PremimumGoalViewRoute']);
    expect(router.current?.args).toEqual(new PremimumGoalViewRouteArgs({ property: 'L1' }));
  });

  it.each([
    ['an id that is no plain id', buildLink('../clients', 'LISTINGS', 'referrer=C9', PREFIX)],
    ['another route word', buildLink('ABC', 'INVITATIONS', undefined, PREFIX)],
  ])('lands nowhere for %s', async (_name, link) => {
    const { landed, router, referral } = await landing(link);
    expect(landed).toBe(false);
    expect(referral.state.isPending).toBe(false);
    expect(router.stack.map((entry) => entry.routeName)).toEqual(['UnknowRoute']);
  });

  it('drops a referrer that is no plain id but still opens the listing', async () => {
    const { landed, referral } = await landing(
      buildLink('L1', 'LISTINGS', 'referrer=C9%26x&property=L1', PREFIX),
    );
    expect(landed).toBe(true);
    expect(referral.state).toMatchObject({ referrer: undefined, propertyId: 'L1' });
  });
});
