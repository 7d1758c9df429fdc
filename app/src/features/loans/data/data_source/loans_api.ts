import { BaseResponse } from '@core/models/base_model/base_response';
import { restClient } from '@core/services/network/rest_client';
import { asJsonMap, JsonTypeError } from '@core/models/json_fields';
import { LoanProfileModel } from '../models/profile/loan_profile_model';

/** The REST calls of rent-to-own plans. Holds no state and catches nothing. */
export class LoansApi {
  /**
   * GET "loans/profile/": the first profile of "data"."results". A reply without a profile in
   * "results" fails, as does one of another shape.
   */
  async getLoanProfile(): Promise<BaseResponse<LoanProfileModel>> {
    const reply = await restClient.get<unknown>('loans/profile/');
    const data = asJsonMap(asJsonMap(reply.data, 'reply').data, 'data');
    const results = data.results;
    if (!Array.isArray(results)) throw new JsonTypeError('results', 'a list', results);
    if (results.length === 0) throw new RangeError('The reply holds no rent-to-own profile');
    return new BaseResponse({ data: LoanProfileModel.fromJson(results[0]) });
  }
}
