import { loadedOnFirstUse, type FeatureModule } from '@core/di/feature_module';

export * from './domain/bloc/kyc_get/kyc_get_bloc';
export * from './domain/bloc/kyc_get/kyc_get_event';
export * from './domain/bloc/kyc_get/kyc_get_state';
export * from './domain/cubit/kyc_page_controller_cubit';
export { KycModel, KycStatusLetter } from './data/models/kyc_model';

/** Its registrations load on first use: `kyc_registrations.ts`. */
export const kycModule: FeatureModule = {
  name: 'kyc',
  registrations: loadedOnFirstUse(() =>
    import('./kyc_registrations').then((loaded) => loaded.kycRegistrations),
  ),
};
