import type { BaseListResponse } from '@core/models/base_model/base_list_response';
import type { BaseResponse } from '@core/models/base_model/base_response';
import type { RavuReferralsModel } from '../data/models/ravu_referrals_model';
import type { RavuTokensModel } from '../data/models/ravu_tokens_model';
import type { TokenRedemptionModel } from '../data/models/token_redemption_model';

/** The one way to the reward-token REST calls. */
export abstract class IRavuTokensRepository {
  /** The client's token profile, as a page. */
  abstract getClientTokens(): Promise<BaseListResponse<RavuTokensModel>>;
  /** Claims the daily activation token. */
  abstract generateTokens(): Promise<void>;
  abstract getClientReferrals(): Promise<RavuReferralsModel>;
  /** Asks for tokens to be redeemed to a wallet address; `intentKey` makes a retry apply once. */
  abstract redeemTokens(
    amount: string | undefined,
    client: string | undefined,
    wallet: string | undefined,
    intentKey: string,
  ): Promise<BaseResponse<TokenRedemptionModel>>;
  abstract getRedemptionRequests(): Promise<BaseListResponse<TokenRedemptionModel>>;
}
