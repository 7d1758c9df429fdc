/*
 * Declares the services feature, which has nothing to register.
 */
import type { FeatureModule } from '@core/di/feature_module';

export const servicesModule: FeatureModule = {
  name: 'services',
  registrations: { register() {} },
};
