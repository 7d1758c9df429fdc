import type { FeatureRegistrations } from '@core/di/feature_module';
import { provide } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import { ISecureStorageService } from '@core/services/local_secure_storage/secure_storage_service';
import { IPushService } from '@core/services/notifications/push_service';
import { FCMAPi } from './data/data_source/fcm_api';
import { NotificationsApi } from './data/data_source/notifications_api';
import { NotificationsRepositoryImp } from './data/repositories/notifications_repository_imp';
import { NotificationsBloc } from './domain/bloc/notifications_bloc';
import { FcmCubit } from './domain/fcm_cubit';
import { INotificationRepository } from './domain/i_notification_repository';

export const notificationsRegistrations: FeatureRegistrations = {
  register(locator) {
    locator.registerFactory(FCMAPi, () => new FCMAPi());
    locator.registerFactory(NotificationsApi, () => new NotificationsApi());
    locator.registerFactory(
      INotificationRepository,
      () => new NotificationsRepositoryImp(locator.get(NotificationsApi), locator.get(FCMAPi)),
    );
    locator.registerFactory(
      NotificationsBloc,
      () => new NotificationsBloc(locator.get(INotificationRepository)),
    );
    locator.registerFactory(
      FcmCubit,
      () =>
        new FcmCubit(
          locator.get(INotificationRepository),
          locator.get(ISecureStorageService),
          locator.get(IPushService),
        ),
    );
  },
  // Kept app-wide, provided by the root view.
  appHolders: [provide(FcmCubit, () => serviceLocator.get(FcmCubit))],
};
