import type { AxiosInstance } from 'axios';
import { BaseListResponse } from '@core/models/base_model/base_list_response';
import { BaseResponse } from '@core/models/base_model/base_response';
import { NetworkRequest, NetworkRequestType } from '@core/services/network/network_request';
import { newtorkService, type NetworkService } from '@core/services/network/network_service';
import { isJsonMap } from '@core/services/network/reply_body';
import type { QueryValue } from '@core/services/network/request_settings';
import { restClient } from '@core/services/network/rest_client';
import { checkedLinkId } from '@core/services/share/dynamic_link';
import type { ListingsQuery } from '../../domain/i_listings_repository';
import { listingsPageParser } from '../listing_network_parsers';
import { PropertyListingModel } from '../models/property_listing_model';

export interface ListingsApisDependencies {
  /** The REST client; the app's shared one by default. */
  client?: AxiosInstance;
  /** The background request service; the app's one by default. */
  networkService?: NetworkService;
}

/**
 * The query of a listings page, in this order: "page", "name" and "year_built" only when given, then
 * always "no_of_rooms", "description", "min_amount", "max_amount" and "property_type", each written
 * as the bare key when it is not given.
 */
export function listingsQueryParams(query: ListingsQuery = {}, page?: number): Record<string, QueryValue> {
  const params: Record<string, QueryValue> = {};
  if (page !== undefined) params.page = page;
  if (query.name !== undefined) params.name = query.name;
  if (query.yearBuilt !== undefined) params.year_built = query.yearBuilt;
  params.no_of_rooms = query.noOfRooms ?? null;
  params.description = query.description ?? null;
  params.min_amount = query.minAmount ?? null;
  params.max_amount = query.maxAmount ?? null;
  params.property_type = query.propertyType ?? null;
  return params;
}

/** The REST calls of property listings. Holds no state. */
export class ListingsApis {
  readonly #client: AxiosInstance;
  readonly #network: NetworkService;

  constructor(dependencies: ListingsApisDependencies = {}) {
    this.#client = dependencies.client ?? restClient;
    this.#network = dependencies.networkService ?? newtorkService;
  }

  /**
   * GET "goals/listings", requested and read in a background worker. Undefined when the service
   * answers no data; a failed request, or a reply that is no listings page, rejects.
   */
  async getListings(
    query: ListingsQuery = {},
    page?: number,
  ): Promise<BaseListResponse<PropertyListingModel> | undefined> {
    const response = await this.#network.execute(
      new NetworkRequest({
        type: NetworkRequestType.GET,
        path: 'goals/listings',
        queryParams: listingsQueryParams(query, page),
      }),
      listingsPageParser,
    );
    return response.whenOrNull({ ok: (listings) => listings });
  }

  /** GET "goals/listings/{id}"; the id must be URL-safe. The reply's "data" is the listing. */
  async getListing(id: string): Promise<BaseResponse<PropertyListingModel>> {
    const reply = await this.#client.get<unknown>(`goals/listings/${checkedLinkId(id)}`);
    const body = reply.data;
    if (!isJsonMap(body) || !isJsonMap(body.data))
      throw new TypeError('The reply\'s "data" is not an object');
    return new BaseResponse({ data: PropertyListingModel.fromJson(body.data) });
  }
}
