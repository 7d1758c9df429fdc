import { loadedOnFirstUse, type FeatureModule } from '@core/di/feature_module';

export * from './domain/fcm_cubit';

/** Its registrations load on first use: `notifications_registrations.ts`. */
export const notificationsModule: FeatureModule = {
  name: 'notifications',
  registrations: loadedOnFirstUse(() =>
    import('./notifications_registrations').then((loaded) => loaded.notificationsRegistrations),
  ),
};
