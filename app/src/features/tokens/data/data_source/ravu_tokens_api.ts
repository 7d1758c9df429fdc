import { BaseListResponse } from '@core/models/base_model/base_list_response';
import { restClient } from '@core/services/network/rest_client';
import { asJsonMap, JsonTypeError, type JsonMap } from '@core/models/json_fields';
import { RavuTokensModel } from '../models/ravu_tokens_model';

function readPageNumber(json: JsonMap, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new JsonTypeError(key, 'a whole number', value);
  return value;
}

/** The reward-token REST calls. Holds no state and catches nothing. */
export class RavuTokensApi {
  /**
   * GET "tokens/profile": "data" must hold whole numbers "last_page" and "current_page" and a
   * "results" list of profiles.
   */
  async getClientTokens(): Promise<BaseListResponse<RavuTokensModel>> {
    const reply = await restClient.get<unknown>('tokens/profile');
    const data = asJsonMap(asJsonMap(reply.data, 'reply').data, 'data');
    const lastPage = readPageNumber(data, 'last_page');
    const currentPage = readPageNumber(data, 'current_page');
    const results = data.results;
    if (!Array.isArray(results)) throw new JsonTypeError('results', 'a list', results);
    return new BaseListResponse({
      results: results.map((item) => RavuTokensModel.fromJson(item)),
      currentPage,
      lastPage,
    });
  }
}
