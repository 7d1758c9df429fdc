import type { BaseListResponse } from '@core/models/base_model/base_list_response';
import { IRavuTokensRepository } from '../../domain/i_ravu_tokens_repository';
import type { RavuTokensApi } from '../data_source/ravu_tokens_api';
import type { RavuTokensModel } from '../models/ravu_tokens_model';

/** Forwards each call unchanged, without catching anything. */
export class RavuTokensRepositoryImp extends IRavuTokensRepository {
  readonly #api: RavuTokensApi;

  constructor(api: RavuTokensApi) {
    super();
    this.#api = api;
  }

  getClientTokens(): Promise<BaseListResponse<RavuTokensModel>> {
    return this.#api.getClientTokens();
  }
}
