import type { ListingsQuery } from '../../i_listings_repository';

export abstract class ListingsEvent {}

/** The values of a first page: the search name and the filter sheet's values. */
export interface GetListingsValues extends ListingsQuery {
  /** Collected by the filter sheet; the listings request has no key for it. */
  bathrooms?: string;
}

/** Load a first page, narrowed by the given values. */
export class GetListingsEvent extends ListingsEvent implements GetListingsValues {
  /** The first page of all listings. */
  static readonly all = new GetListingsEvent();

  readonly name?: string;
  readonly yearBuilt?: string;
  readonly noOfRooms?: string;
  readonly description?: string;
  readonly minAmount?: string;
  readonly maxAmount?: string;
  readonly propertyType?: string;
  readonly bathrooms?: string;

  constructor(values: GetListingsValues = {}) {
    super();
    this.name = values.name;
    this.yearBuilt = values.yearBuilt;
    this.noOfRooms = values.noOfRooms;
    this.description = values.description;
    this.minAmount = values.minAmount;
    this.maxAmount = values.maxAmount;
    this.propertyType = values.propertyType;
    this.bathrooms = values.bathrooms;
  }

  /** What the request is narrowed by. */
  get query(): ListingsQuery {
    return {
      name: this.name,
      yearBuilt: this.yearBuilt,
      noOfRooms: this.noOfRooms,
      description: this.description,
      minAmount: this.minAmount,
      maxAmount: this.maxAmount,
      propertyType: this.propertyType,
    };
  }
}

/** Load the next page of the list shown, with the same search and filters. */
export class GetMoreListings extends ListingsEvent {
  static readonly instance = new GetMoreListings();
}

/** Load one listing by its id. */
export class RetrieveListingEvent extends ListingsEvent {
  constructor(readonly id: string) {
    super();
  }
}
