import type { FeaturePages } from '@core/di/feature_module';

/**
 * The pages of this feature's routes, each in a chunk of its own. Kept apart from the module file, so
 * that the module file (which other features import) never leads to a page.
 */
export const tokensPages: FeaturePages = {
  name: 'tokens',
  pages: {
    TokensHomeRoute: () => import('./presentation/pages/tokens_home_page'),
    ReferFriendsRoute: () => import('./presentation/pages/refer_friends_page'),
    TokenRedemptionRequestsRoute: () => import('./presentation/pages/token_redemption_requests_page'),
  },
};
