import { AppRouter } from '../router/app_router';
import { FirebaseApp } from '../platform/firebase_app';
import { PlatformSecureStoreToken } from '../services/local_secure_storage/platform_secure_store';
import {
  ISecureStorageService,
  SecureStorageService,
} from '../services/local_secure_storage/secure_storage_service';
import { ThemeBloc } from '../theme/bloc/theme_bloc';
import { AppModule, SecureStorageModule } from './app_module';
import { serviceLocator, type ServiceLocator } from './service_locator';

export interface Modules {
  appModule: AppModule;
  secureStorageModule: SecureStorageModule;
}

/**
 * Every registration of the app, once per process, in this order. Factories build a fresh object
 * (and a fresh chain of what it needs) on every lookup. Features add their lines at their place.
 */
export async function registerServices(
  locator: ServiceLocator,
  { appModule, secureStorageModule }: Modules = {
    appModule: new AppModule(),
    secureStorageModule: new SecureStorageModule(),
  },
): Promise<void> {
  locator.registerFactory(AppRouter, () => appModule.appRouter);
  // Everything below waits for the default Firebase app.
  await locator.registerPreResolved(FirebaseApp, () => appModule.initFirebaseApp);
  // FilePickerCubit, AppVersionCubit
  locator.registerFactory(ThemeBloc, () => new ThemeBloc());
  // LoansApi, GuarantorsApi, KYCApis, ListingsApis, GoalAPis, ListingsFiltersCubit, NewGoalImagesCubit,
  // GoalInsightsCalculatorCubit, AuthApi, GoogleAuth, ClientApis, PhoneVerifyCubit, WalletApis,
  // TransactionApis, RavuTokensApi, FCMAPi, NotificationsApi
  locator.registerLazySingleton(PlatformSecureStoreToken, () => secureStorageModule.store);
  locator.registerFactory(
    ISecureStorageService,
    () => new SecureStorageService(locator.get(PlatformSecureStoreToken)),
  );
  // IRavuTokensRepository, IListingsRepository, IKYCRepository, OnboardingCheckCubit, IGoalRepository,
  // INotificationRepository, IClientProfileRepository, IWalletRepository, then the state holders that
  // use them, in order, ending with NotificationsBloc, FcmCubit and AuthBloc
}

/** Registers the app's services on the app's service locator; completes when all are in place. */
export async function configureDependencies(): Promise<void> {
  await registerServices(serviceLocator);
}
