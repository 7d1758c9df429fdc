/*
 * Joins two REST sources behind one repository: registration and subscription go to the push
 * calls, the list to the notifications calls. Each method hands back the source's own promise, so
 * a failed request or an unreadable reply rejects at the caller unchanged.
 */
import type { BaseListResponse } from '@core/models/base_model/base_list_response';
import type { BaseResponse } from '@core/models/base_model/base_response';
import type { GeneralSuccessModel } from '@core/models/base_model/general_success_model';
import { INotificationRepository } from '../../domain/i_notification_repository';
import type { FCMAPi } from '../data_source/fcm_api';
import type { NotificationsApi } from '../data_source/notifications_api';
import type { FcmModel } from '../models/fcm_model';
import type { NotificationsModel } from '../models/notifications_model';

export class NotificationsRepositoryImp extends INotificationRepository {
  readonly #notificationsApi: NotificationsApi;
  readonly #fcmApi: FCMAPi;

  constructor(notificationsApi: NotificationsApi, fcmApi: FCMAPi) {
    super();
    this.#notificationsApi = notificationsApi;
    this.#fcmApi = fcmApi;
  }

  saveFcmToken(model: FcmModel): Promise<BaseResponse<FcmModel>> {
    return this.#fcmApi.saveFcmToken(model);
  }

  subscribeToAllNotificationChannels(): Promise<BaseResponse<GeneralSuccessModel>> {
    return this.#fcmApi.subscribeToAllNotificationChannels();
  }

  /**
   * With no `page` given, `undefined` is passed on and the request goes out without a "page"
   * parameter.
   */
  getNotifications(page?: number): Promise<BaseListResponse<NotificationsModel>> {
    return this.#notificationsApi.getNotifications(page);
  }
}
