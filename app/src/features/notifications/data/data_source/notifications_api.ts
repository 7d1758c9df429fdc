import { BaseListResponse } from '@core/models/base_model/base_list_response';
import { restClient } from '@core/services/network/rest_client';
import { asJsonMap, JsonTypeError } from '@core/models/json_fields';
import { NotificationsModel } from '../models/notifications_model';

function readPageNumber(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new JsonTypeError(key, 'a whole number', value);
  return value;
}

/** The notifications list REST calls. */
export class NotificationsApi {
  /**
   * GET "client/notifications", with "page" only when a page is given. "data"."results",
   * "data"."last_page" and "data"."current_page" must all be there; anything missing or of
   * another type fails the read.
   */
  async getNotifications(page?: number): Promise<BaseListResponse<NotificationsModel>> {
    const reply = await restClient.get<unknown>('client/notifications', {
      params: page === undefined ? {} : { page },
    });
    const data = asJsonMap(asJsonMap(reply.data, 'reply').data, 'data');
    const results = data.results;
    if (!Array.isArray(results)) throw new JsonTypeError('results', 'a list', results);
    return new BaseListResponse({
      results: results.map((item) => NotificationsModel.fromJson(item)),
      lastPage: readPageNumber(data, 'last_page'),
      currentPage: readPageNumber(data, 'current_page'),
    });
  }
}
