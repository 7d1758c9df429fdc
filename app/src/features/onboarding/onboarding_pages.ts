import type { FeaturePages } from '@core/di/feature_module';

/**
 * The pages of this feature's routes, each in a chunk of its own. Kept apart from the module file, so
 * that the module file (which other features import) never leads to a page.
 */
export const onboardingPages: FeaturePages = {
  name: 'onboarding',
  pages: {
    OnboardingPresentationRoute: () => import('./presentation/pages/onboarding_presentation_page'),
  },
  firstScreen: ['OnboardingPresentationRoute'],
};
