/** The filter sheet's values; an absent value narrows nothing. */
export interface ListingsFilters {
  description?: string;
  maxAmount?: string;
  minAmount?: string;
  noOfRooms?: string;
  propertyType?: string;
  bathrooms?: string;
  yearBuilt?: string;
}

export abstract class ListingsFiltersState {}

/** No filters applied yet. */
export class ListingsFiltersInitial extends ListingsFiltersState {}

/** Filters are being applied. */
export class ListingsFiltersLoading extends ListingsFiltersState {}

/** The filters last applied. */
export class ListingsFiltersSuccess extends ListingsFiltersState implements ListingsFilters {
  readonly description?: string;
  readonly maxAmount?: string;
  readonly minAmount?: string;
  readonly noOfRooms?: string;
  readonly propertyType?: string;
  readonly bathrooms?: string;
  readonly yearBuilt?: string;

  constructor(filters: ListingsFilters = {}) {
    super();
    this.description = filters.description;
    this.maxAmount = filters.maxAmount;
    this.minAmount = filters.minAmount;
    this.noOfRooms = filters.noOfRooms;
    this.propertyType = filters.propertyType;
    this.bathrooms = filters.bathrooms;
    this.yearBuilt = filters.yearBuilt;
  }
}
