import { BaseListResponse } from '@core/models/base_model/base_list_response';
import { BaseResponse } from '@core/models/base_model/base_response';
import { idempotencyHeaders } from '@core/services/network/idempotency';
import { restClient } from '@core/services/network/rest_client';
import { asJsonMap, JsonTypeError, type JsonMap } from '@core/models/json_fields';
import { RavuReferralsModel } from '../models/ravu_referrals_model';
import { RavuTokensModel } from '../models/ravu_tokens_model';
import { TokenRedemptionModel } from '../models/token_redemption_model';

function readPageNumber(json: JsonMap, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new JsonTypeError(key, 'a whole number', value);
  return value;
}

/** "data" of a page reply: whole numbers "last_page" and "current_page" and a "results" list. */
function readPage<T>(body: unknown, read: (value: unknown) => T): BaseListResponse<T> {
  const data = asJsonMap(asJsonMap(body, 'reply').data, 'data');
  const lastPage = readPageNumber(data, 'last_page');
  const currentPage = readPageNumber(data, 'current_page');
  const results = data.results;
  if (!Array.isArray(results)) throw new JsonTypeError('results', 'a list', results);
  return new BaseListResponse({ results: results.map(read), currentPage, lastPage });
}

/** The reward-token REST calls. Holds no state and catches nothing. */
export class RavuTokensApi {
  /** GET "tokens/profile": the profile as a page. */
  async getClientTokens(): Promise<BaseListResponse<RavuTokensModel>> {
    const reply = await restClient.get<unknown>('tokens/profile');
    return readPage(reply.data, (item) => RavuTokensModel.fromJson(item));
  }

  /** POST "tokens/generate", no body; any success counts, whatever its body. */
  async generateTokens(): Promise<void> {
    await restClient.post<unknown>('tokens/generate');
  }

  /** GET "tokens/referrals": the whole reply body. */
  async getClientReferrals(): Promise<RavuReferralsModel> {
    const reply = await restClient.get<unknown>('tokens/referrals');
    return RavuReferralsModel.fromJson(reply.data);
  }

  /**
   * POST "tokens/redeem" {"amount", "client", "wallet"} (each text or null), with the intent's key;
   * "message" and "data" are required in the reply.
   */
  async redeemTokens(
    amount: string | undefined,
    client: string | undefined,
    wallet: string | undefined,
    intentKey: string,
  ): Promise<BaseResponse<TokenRedemptionModel>> {
    const reply = await restClient.post<unknown>(
      'tokens/redeem',
      { amount: amount ?? null, client: client ?? null, wallet: wallet ?? null },
      idempotencyHeaders(intentKey),
    );
    const body = asJsonMap(reply.data, 'reply');
    const message = body.message;
    if (typeof message !== 'string') throw new JsonTypeError('message', 'a text', message);
    const data = asJsonMap(body.data, 'data');
    return new BaseResponse({ data: TokenRedemptionModel.fromJson(data), message });
  }

  /** GET "tokens/redeem": the first page of the client's redemption requests. */
  async getRedemptionRequests(): Promise<BaseListResponse<TokenRedemptionModel>> {
    const reply = await restClient.get<unknown>('tokens/redeem');
    return readPage(reply.data, (item) => TokenRedemptionModel.fromJson(item));
  }
}
