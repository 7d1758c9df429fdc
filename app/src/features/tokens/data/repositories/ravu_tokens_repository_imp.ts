import type { BaseListResponse } from '@core/models/base_model/base_list_response';
import type { BaseResponse } from '@core/models/base_model/base_response';
import { IRavuTokensRepository } from '../../domain/i_ravu_tokens_repository';
import type { RavuTokensApi } from '../data_source/ravu_tokens_api';
import type { RavuReferralsModel } from '../models/ravu_referrals_model';
import type { RavuTokensModel } from '../models/ravu_tokens_model';
import type { TokenRedemptionModel } from '../models/token_redemption_model';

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

  generateTokens(): Promise<void> {
    return this.#api.generateTokens();
  }

  getClientReferrals(): Promise<RavuReferralsModel> {
    return this.#api.getClientReferrals();
  }

  redeemTokens(
    amount: string | undefined,
    client: string | undefined,
    wallet: string | undefined,
    intentKey: string,
  ): Promise<BaseResponse<TokenRedemptionModel>> {
    return this.#api.redeemTokens(amount, client, wallet, intentKey);
  }

  getRedemptionRequests(): Promise<BaseListResponse<TokenRedemptionModel>> {
    return this.#api.getRedemptionRequests();
  }
}
