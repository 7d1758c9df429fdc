import { GeneralSuccessModel } from '@core/models/base_model/general_success_model';
import { restClient } from '@core/services/network/rest_client';
import { asJsonMap } from '@core/models/json_fields';
import { ClientModel } from '../models/client_model';

/** The client record's REST calls. */
export class ClientApis {
  /** GET "client/profile": the record in the reply's "data". */
  async getClientProfile(): Promise<ClientModel> {
    const reply = await restClient.get<unknown>('client/profile');
    return ClientModel.fromJson(asJsonMap(reply.data, 'reply').data);
  }

  /** PUT "client/profile/phone/{id}/" with {"phone_number"}: the changed record in the reply's "data". */
  async updateClient(id: string | undefined, phone: string | undefined): Promise<ClientModel> {
    const reply = await restClient.put<unknown>(`client/profile/phone/${encodeURIComponent(String(id))}/`, {
      phone_number: phone ?? null,
    });
    return ClientModel.fromJson(asJsonMap(reply.data, 'reply').data);
  }

  /** PUT "client/invite/{clientId}/" with {"invite_code"}: the reply's "data" read as a success reply. */
  async useInviteCode(code: string | undefined, clientId: string | undefined): Promise<GeneralSuccessModel> {
    const reply = await restClient.put<unknown>(`client/invite/${encodeURIComponent(String(clientId))}/`, {
      invite_code: code ?? null,
    });
    return GeneralSuccessModel.fromJson(asJsonMap(reply.data, 'reply').data);
  }
}
