import type { BaseListResponse } from '@core/models/base_model/base_list_response';
import type { BaseResponse } from '@core/models/base_model/base_response';
import type { PropertyListingModel } from '../data/models/property_listing_model';

/** What narrows a page of listings; an absent value does not narrow it. */
export interface ListingsQuery {
  /** The search text of the listings page. */
  name?: string;
  /** The "Keywords" of the filter sheet. */
  description?: string;
  minAmount?: string;
  maxAmount?: string;
  /** Bedrooms, a whole number as text. */
  noOfRooms?: string;
  /** One of `PROPERTY_TYPES`. */
  propertyType?: string;
  /** A year as text. */
  yearBuilt?: string;
}

/** The one way to the listings REST calls. */
export abstract class IListingsRepository {
  /**
   * A page of listings (the first when `nextPage` is absent). Never absent: when the request
   * answered no data, the page's results and page numbers are absent. A failed request rejects.
   */
  abstract getListings(
    query?: ListingsQuery,
    nextPage?: number,
  ): Promise<BaseListResponse<PropertyListingModel>>;

  /** One listing by its id; rejects on a failed request or an id that cannot go into a path. */
  abstract getListing(id: string): Promise<BaseResponse<PropertyListingModel>>;
}
