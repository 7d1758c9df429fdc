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
import type { FeatureModule } from './feature_module';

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
