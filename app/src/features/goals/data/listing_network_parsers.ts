import { BaseListResponse } from '@core/models/base_model/base_list_response';
import { defineNetworkParser } from '@core/services/network/network_parsers';
import { JsonTypeError, asJsonMap, type JsonMap } from '@core/models/json_fields';
import { PropertyListingModel } from './models/property_listing_model';

function readPageNumber(data: JsonMap, key: string): number {
  const value = data[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new JsonTypeError(key, 'a whole number', value);
  return value;
}

/** One page of listings from a reply body: "data" with "results", "current_page" and "last_page". */
export function parseListingsPage(body: JsonMap): BaseListResponse<PropertyListingModel> {
  const data = asJsonMap(body.data, 'data');
  const lastPage = readPageNumber(data, 'last_page');
  const currentPage = readPageNumber(data, 'current_page');
  const results = data.results;
  if (!Array.isArray(results)) throw new JsonTypeError('results', 'a list', results);
  return new BaseListResponse<PropertyListingModel>({
    results: results.map((item: unknown) => PropertyListingModel.fromJson(item)),
    currentPage,
    lastPage,
  });
}

/** Reads a listings page in the background worker; the UI thread rebuilds the records. */
export const listingsPageParser = defineNetworkParser({
  id: 'goals/listings',
  typeName: 'BaseListResponse<PropertyListingModel>',
  parse: parseListingsPage,
  revive: (copy) => BaseListResponse.revive(copy, (item) => PropertyListingModel.revive(item)),
});
