import { AppRouter } from '../router/app_router';
import { SignedInUser } from '../session/signed_in_user';
import { FirebaseApp } from '../platform/firebase_app';
import { PlatformSecureStoreToken } from '../services/local_secure_storage/platform_secure_store';
import {
  ISecureStorageService,
  SecureStorageService,
} from '../services/local_secure_storage/secure_storage_service';
import { ThemeBloc } from '../theme/bloc/theme_bloc';
import { AppUpdaterCubit } from '../shared/cubits/app_updater_cubit';
import { AppVersionCubit } from '../shared/cubits/app_version_cubit';
import { FilePickerCubit } from '../shared/cubits/file_picker_cubit';
import { HideSensitiveCubit } from '../shared/cubits/hide_sensitive_cubit';
import { IPushService, createPushService } from '../services/notifications/push_service';
import { AppModule, SecureStorageModule } from './app_module';
import { appHolders as appWideHolders, type AppHolders } from './app_holders';
import type { FeatureModule } from './feature_module';
import { featureModules } from './feature_modules';
import { serviceLocator, type ServiceLocator } from './service_locator';

export interface Modules {
  appModule: AppModule;
  secureStorageModule: SecureStorageModule;
  /** The features; every one of the app by default. */
  features?: readonly FeatureModule[];
  /** Where the features' app-wide holders go; the root view's by default. */
  appHolders?: AppHolders;
}

/**
 * Every registration of the app, once per process, in this order: the router; then (waiting for
 * the default Firebase app) the core services; then each feature module's registrations, in the
 * order of `featureModules`: those in the module file at once, the others put off until first use
 * (`ServiceLocator.ready` loads and makes them, in that order), each with its app-wide holders. Factories build a fresh object (and
 * a fresh chain of what it needs) on every lookup; the platform secure store is the one lazy singleton.
 */
export async function registerServices(
  locator: ServiceLocator,
  { appModule, secureStorageModule, features = featureModules, appHolders = appWideHolders }: Modules = {
    appModule: new AppModule(),
    secureStorageModule: new SecureStorageModule(),
  },
): Promise<void> {
  locator.registerFactory(AppRouter, () => appModule.appRouter);
  // Everything below waits for the default Firebase app.
  await locator.registerPreResolved(FirebaseApp, () => appModule.initFirebaseApp);
  locator.registerFactory(FilePickerCubit, () => new FilePickerCubit());
  locator.registerFactory(AppVersionCubit, () => new AppVersionCubit());
  locator.registerFactory(AppUpdaterCubit, () => new AppUpdaterCubit());
  locator.registerFactory(ThemeBloc, () => new ThemeBloc());
  locator.registerLazySingleton(PlatformSecureStoreToken, () => secureStorageModule.store);
  locator.registerFactory(
    ISecureStorageService,
    () => new SecureStorageService(locator.get(PlatformSecureStoreToken)),
  );
  locator.registerFactory(SignedInUser, () => new SignedInUser(locator.get(ISecureStorageService)));
  locator.registerFactory(
    HideSensitiveCubit,
    () => new HideSensitiveCubit(locator.get(ISecureStorageService)),
  );
  locator.registerFactory(IPushService, () => createPushService(locator.get(ISecureStorageService)));
  for (const feature of features) {
    const { registrations } = feature;
    if (typeof registrations !== 'function') {
      registrations.register(locator);
      appHolders.add(registrations.appHolders ?? []);
    } else {
      locator.registerOnFirstUse(async () => {
        const loaded = await registrations();
        return (into) => {
          loaded.register(into);
          appHolders.add(loaded.appHolders ?? []);
          return loaded.start;
        };
      });
    }
  }
  locator.complete();
}

/** The features whose registrations are made at start-up, and whose `start` runs then. */
function madeAtStartup(features: readonly FeatureModule[]) {
  return features.flatMap(({ registrations }) =>
    typeof registrations === 'function' ? [] : [registrations],
  );
}

/** Registers the app's services on the app's service locator; completes when all are in place. */
export async function configureDependencies(): Promise<void> {
  await registerServices(serviceLocator);
  for (const feature of madeAtStartup(featureModules)) feature.start?.();
}
