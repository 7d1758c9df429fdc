/*
 * Serves property listings to the domain layer by forwarding each query to the listings API and
 * rewrapping the reply, so that callers get a fresh response object holding just the listing data
 * and, for lists, the page numbers.
 */
import { BaseListResponse } from '@core/models/base_model/base_list_response';
import { BaseResponse } from '@core/models/base_model/base_response';
import { IListingsRepository, type ListingsQuery } from '../../domain/i_listings_repository';
import type { ListingsApis } from '../data_source/listing_apis';
import type { PropertyListingModel } from '../models/property_listing_model';

/** A thin layer over `ListingsApis`; failures pass through unchanged. */
export class ListingsRepository extends IListingsRepository {
  readonly #apis: ListingsApis;

  constructor(apis: ListingsApis) {
    super();
    this.#apis = apis;
  }

  async getListings(
    query: ListingsQuery = {},
    nextPage?: number,
  ): Promise<BaseListResponse<PropertyListingModel>> {
    const page = await this.#apis.getListings(query, nextPage);
    // No page from the API gives a response built from undefined fields, not an error.
    return new BaseListResponse<PropertyListingModel>({
      results: page?.results,
      currentPage: page?.currentPage,
      lastPage: page?.lastPage,
    });
  }

  async getListing(id: string): Promise<BaseResponse<PropertyListingModel>> {
    const reply = await this.#apis.getListing(id);
    // Carries over `data` alone.
    return new BaseResponse({ data: reply.data });
  }
}
