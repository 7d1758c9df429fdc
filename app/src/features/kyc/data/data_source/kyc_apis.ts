import { BaseListResponse } from '@core/models/base_model/base_list_response';
import { restClient } from '@core/services/network/rest_client';
import { asJsonMap, JsonTypeError, type JsonMap } from '@core/models/json_fields';
import { KycModel } from '../models/kyc_model';

function readPageNumber(json: JsonMap, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new JsonTypeError(key, 'a whole number', value);
  return value;
}

/** The KYC and document REST calls. Hold no state and catch nothing. */
export class KYCApis {
  /**
   * GET "client/verification": the client's KYC records as a page. "data" must hold whole numbers
   * "last_page" and "current_page" and a "results" list.
   */
  async getClientKyc(): Promise<BaseListResponse<KycModel>> {
    const reply = await restClient.get<unknown>('client/verification');
    const data = asJsonMap(asJsonMap(reply.data, 'reply').data, 'data');
    const lastPage = readPageNumber(data, 'last_page');
    const currentPage = readPageNumber(data, 'current_page');
    const results = data.results;
    if (!Array.isArray(results)) throw new JsonTypeError('results', 'a list', results);
    return new BaseListResponse({
      results: results.map((item) => KycModel.fromJson(item)),
      currentPage,
      lastPage,
    });
  }

  /** The same request as `getClientKyc`. */
  getClientVerificationProfile(): Promise<BaseListResponse<KycModel>> {
    return this.getClientKyc();
  }
}
