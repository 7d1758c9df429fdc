import type { FeatureModule } from '@core/di/feature_module';
import { ISecureStorageService } from '@core/services/local_secure_storage/secure_storage_service';
import { OnboardingCheckCubit } from './domain/onboarding_check_cubit';

export * from './domain/onboarding_check_cubit';

export const onboardingModule: FeatureModule = {
  name: 'onboarding',
  // Made at start-up: the sign-in screens use them.
  registrations: {
    register(locator) {
      locator.registerFactory(
        OnboardingCheckCubit,
        () => new OnboardingCheckCubit(locator.get(ISecureStorageService)),
      );
    },
  },
};
