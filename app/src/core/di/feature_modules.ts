// The app's features, in the order in which they register. One of the two places in core that
// imports features (the other is `core/router/feature_pages.ts`, through this list).
import { authModule } from '@features/auth/auth_module';
import { goalsModule } from '@features/goals/goals_module';
import { homeModule } from '@features/home/home_module';
import { kycModule } from '@features/kyc/kyc_module';
import { loansModule } from '@features/loans/loans_module';
import { notificationsModule } from '@features/notifications/notifications_module';
import { onboardingModule } from '@features/onboarding/onboarding_module';
import { profileModule } from '@features/profile/profile_module';
import { servicesModule } from '@features/services/services_module';
import { tokensModule } from '@features/tokens/tokens_module';
import { walletModule } from '@features/wallet/wallet_module';
import { mpesaModule } from '@features/mpesa/mpesa_module';
import { authPages } from '@features/auth/auth_pages';
import { goalsPages } from '@features/goals/goals_pages';
import { homePages } from '@features/home/home_pages';
import { kycPages } from '@features/kyc/kyc_pages';
import { loansPages } from '@features/loans/loans_pages';
import { notificationsPages } from '@features/notifications/notifications_pages';
import { onboardingPages } from '@features/onboarding/onboarding_pages';
import { profilePages } from '@features/profile/profile_pages';
import { servicesPages } from '@features/services/services_pages';
import { tokensPages } from '@features/tokens/tokens_pages';
import { walletPages } from '@features/wallet/wallet_pages';
import type { FeatureModule, FeaturePages } from './feature_module';

export const featureModules: readonly FeatureModule[] = [
  loansModule,
  kycModule,
  goalsModule,
  authModule,
  profileModule,
  walletModule,
  tokensModule,
  notificationsModule,
  onboardingModule,
  homeModule,
  servicesModule,
  mpesaModule,
];

/** The pages of the features' routes (`features/<f>/<f>_pages.ts`), put into the page table at start-up. */
export const featurePages: readonly FeaturePages[] = [
  authPages,
  goalsPages,
  homePages,
  kycPages,
  loansPages,
  notificationsPages,
  onboardingPages,
  profilePages,
  servicesPages,
  tokensPages,
  walletPages,
];
