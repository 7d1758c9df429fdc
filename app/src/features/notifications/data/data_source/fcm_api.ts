/*
 * Sends the device registration and the channel subscription through the shared REST client, and
 * wraps the model read from each reply's "data" in a `BaseResponse`.
 */
import { BaseResponse } from '@core/models/base_model/base_response';
import { GeneralSuccessModel } from '@core/models/base_model/general_success_model';
import { restClient } from '@core/services/network/rest_client';
import { asJsonMap } from '@core/models/json_fields';
import { FcmModel } from '../models/fcm_model';

/** The push registration REST calls. */
export class FCMAPi {
  /** POST "devices/": the registered device in the reply's "data". */
  async saveFcmToken(model: FcmModel): Promise<BaseResponse<FcmModel>> {
    // `toJson` writes unset fields as null, so the body has its four keys even when the model is
    // only partly filled.
    const reply = await restClient.post<unknown>('devices/', model.toJson());
    return new BaseResponse({ data: FcmModel.fromJson(asJsonMap(reply.data, 'reply').data) });
  }

  /** POST "client/notifications/subscribe" without a body. */
  async subscribeToAllNotificationChannels(): Promise<BaseResponse<GeneralSuccessModel>> {
    const reply = await restClient.post<unknown>('client/notifications/subscribe');
    return new BaseResponse({ data: GeneralSuccessModel.fromJson(asJsonMap(reply.data, 'reply').data) });
  }
}
