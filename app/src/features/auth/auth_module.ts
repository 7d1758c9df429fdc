import type { FeatureModule } from '@core/di/feature_module';
import { ISecureStorageService } from '@core/services/local_secure_storage/secure_storage_service';
import { AuthApi } from './data/data_source/auth_api';
import { GoogleAuth } from './data/data_source/google_auth';
import { AuthRepositoryImpl } from './data/repositories/auth_repository_impl';
import { AuthBloc } from './domain/bloc/auth_bloc';
import { IAuthRepository } from './domain/i_auth_repository';
import { installUnauthorizedSignOut } from './domain/local_session';

export * from './domain/bloc/auth_bloc';
export * from './domain/bloc/auth_event';
export * from './domain/bloc/auth_state';

export const authModule: FeatureModule = {
  name: 'auth',
  // Made at start-up: the sign-in screens use them.
  registrations: {
    register(locator) {
      locator.registerFactory(AuthApi, () => new AuthApi());
      locator.registerFactory(GoogleAuth, () => new GoogleAuth());
      locator.registerFactory(
        IAuthRepository,
        () => new AuthRepositoryImpl(locator.get(GoogleAuth), locator.get(AuthApi)),
      );
      locator.registerFactory(
        AuthBloc,
        () => new AuthBloc(locator.get(IAuthRepository), locator.get(ISecureStorageService)),
      );
    },
    start: installUnauthorizedSignOut,
  },
};
