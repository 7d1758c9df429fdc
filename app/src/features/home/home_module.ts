import type { FeatureModule } from '@core/di/feature_module';

export const homeModule: FeatureModule = {
  name: 'home',
  registrations: { register() {} },
};
