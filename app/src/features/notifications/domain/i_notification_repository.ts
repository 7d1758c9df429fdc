import type { BaseListResponse } from '@core/models/base_model/base_list_response';
import type { BaseResponse } from '@core/models/base_model/base_response';
import type { GeneralSuccessModel } from '@core/models/base_model/general_success_model';
import type { FcmModel } from '../data/models/fcm_model';
import type { NotificationsModel } from '../data/models/notifications_model';

export abstract class INotificationRepository {
  abstract saveFcmToken(model: FcmModel): Promise<BaseResponse<FcmModel>>;
  abstract subscribeToAllNotificationChannels(): Promise<BaseResponse<GeneralSuccessModel>>;
  /** One page of the client's notifications; the first when no page is given. */
  abstract getNotifications(page?: number): Promise<BaseListResponse<NotificationsModel>>;
}
