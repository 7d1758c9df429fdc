import type { GeneralSuccessModel } from '@core/models/base_model/general_success_model';
import { IClientProfileRepository } from '../../domain/i_client_profile_repository';
import type { ClientApis } from '../data_source/client_apis';
import type { ClientModel } from '../models/client_model';

export class ClientProfileRepository extends IClientProfileRepository {
  readonly #api: ClientApis;

  constructor(api: ClientApis) {
    super();
    this.#api = api;
  }

  getClientProfile(): Promise<ClientModel> {
    return this.#api.getClientProfile();
  }

  updateClient(id: string | undefined, phone: string | undefined): Promise<ClientModel> {
    return this.#api.updateClient(id, phone);
  }

  useInviteCode(code: string | undefined, clientId: string | undefined): Promise<GeneralSuccessModel> {
    return this.#api.useInviteCode(code, clientId);
  }
}
