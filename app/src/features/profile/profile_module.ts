import { loadedOnFirstUse, type FeatureModule } from '@core/di/feature_module';

export * from './data/models/client_model';
export * from './domain/bloc/client_profile_bloc';
export * from './domain/bloc/client_profile_event';
export * from './domain/bloc/client_profile_state';
export * from './domain/cubit/use_invite_code/use_invite_code_cubit';
export * from './domain/cubit/use_invite_code/use_invite_code_state';
export * from './domain/i_client_profile_repository';

/** Its registrations load on first use: `profile_registrations.ts`. */
export const profileModule: FeatureModule = {
  name: 'profile',
  registrations: loadedOnFirstUse(() =>
    import('./profile_registrations').then((loaded) => loaded.profileRegistrations),
  ),
};
