import { BaseListResponse } from '@core/models/base_model/base_list_response';
import { defineNetworkParser } from '@core/services/network/network_parsers';
import { JsonTypeError, asJsonMap, type JsonMap } from '@core/models/json_fields';
import { GoalModel } from './models/goal_model';

function readPageNumber(data: JsonMap, key: string): number {
  const value = data[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new JsonTypeError(key, 'a whole number', value);
  return value;
}

/** One page of the client's goals from a reply body: "data" with "results", "current_page", "last_page". */
export function parseGoalsPage(body: JsonMap): BaseListResponse<GoalModel> {
  const data = asJsonMap(body.data, 'data');
  const lastPage = readPageNumber(data, 'last_page');
  const currentPage = readPageNumber(data, 'current_page');
  const results = data.results;
  if (!Array.isArray(results)) throw new JsonTypeError('results', 'a list', results);
  return new BaseListResponse<GoalModel>({
    results: results.map((item: unknown) => GoalModel.fromJson(item)),
    currentPage,
    lastPage,
  });
}

/** Reads a goals page in the background worker; the UI thread rebuilds the records. */
export const goalsPageParser = defineNetworkParser({
  id: 'goals/clients/list',
  typeName: 'BaseListResponse<GoalModel>',
  parse: parseGoalsPage,
  revive: (copy) => BaseListResponse.revive(copy, (item) => GoalModel.revive(item)),
});
