import type { BaseResponse } from '../../../core/models/base_model/base_response';
import type { GeneralSuccessModel } from '../../../core/models/base_model/general_success_model';
import type { FcmModel } from '../data/models/fcm_model';

export abstract class INotificationRepository {
  abstract saveFcmToken(model: FcmModel): Promise<BaseResponse<FcmModel>>;
  abstract subscribeToAllNotificationChannels(): Promise<BaseResponse<GeneralSuccessModel>>;
}
