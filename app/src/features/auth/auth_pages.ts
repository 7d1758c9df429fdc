import type { FeaturePages } from '@core/di/feature_module';

/**
 * The pages of this feature's routes, each in a chunk of its own. Kept apart from the module file, so
 * that the module file (which other features import) never leads to a page.
 */
export const authPages: FeaturePages = {
  name: 'auth',
  pages: {
    AuthRoute: () => import('./presentation/pages/auth_page'),
  },
  firstScreen: ['AuthRoute'],
};
