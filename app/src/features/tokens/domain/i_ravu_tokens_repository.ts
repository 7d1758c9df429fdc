import type { BaseListResponse } from '@core/models/base_model/base_list_response';
import type { RavuTokensModel } from '../data/models/ravu_tokens_model';

/** The one way to the reward-token REST calls. */
export abstract class IRavuTokensRepository {
  /** The client's token profile, as a page. */
  abstract getClientTokens(): Promise<BaseListResponse<RavuTokensModel>>;
}
