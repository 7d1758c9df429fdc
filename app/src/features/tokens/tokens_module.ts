import { loadedOnFirstUse, type FeatureModule } from '@core/di/feature_module';

export * from './domain/bloc/tokens_profile/tokens_profile_bloc';

/** Its registrations load on first use: `tokens_registrations.ts`. */
export const tokensModule: FeatureModule = {
  name: 'tokens',
  registrations: loadedOnFirstUse(() =>
    import('./tokens_registrations').then((loaded) => loaded.tokensRegistrations),
  ),
};
