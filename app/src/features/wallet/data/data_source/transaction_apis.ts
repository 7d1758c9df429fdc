import { BaseListResponse } from '@core/models/base_model/base_list_response';
import { restClient } from '@core/services/network/rest_client';
import { asJsonMap, JsonTypeError, type JsonMap } from '@core/models/json_fields';
import { TransactionModel } from '../models/transaction_model';

function readPageNumber(json: JsonMap, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new JsonTypeError(key, 'a whole number', value);
  return value;
}

/** The transaction REST calls. Holds no state and catches nothing. */
export class TransactionApis {
  /**
   * GET "transactions/": "goal" whenever a goal id is given (an empty one too), "page" whenever a
   * page is given, "loan" only for a plan id that is not empty. "data" must hold whole numbers
   * "last_page" and "current_page" and a "results" list; the server's order is kept.
   */
  async getTransactions(
    goal?: string,
    loan?: string,
    page?: number,
  ): Promise<BaseListResponse<TransactionModel>> {
    const params: Record<string, string | number> = {};
    if (goal !== undefined) params.goal = goal;
    if (page !== undefined) params.page = page;
    if (loan !== undefined && loan !== '') params.loan = loan;
    const reply = await restClient.get<unknown>('transactions/', { params });
    const data = asJsonMap(asJsonMap(reply.data, 'reply').data, 'data');
    const lastPage = readPageNumber(data, 'last_page');
    const currentPage = readPageNumber(data, 'current_page');
    const results = data.results;
    if (!Array.isArray(results)) throw new JsonTypeError('results', 'a list', results);
    return new BaseListResponse({
      results: results.map((item) => TransactionModel.fromJson(item)),
      currentPage,
      lastPage,
    });
  }
}
