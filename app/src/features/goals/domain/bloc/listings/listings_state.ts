import { PropertyListingModel } from '@features/goals/data/models/property_listing_model';
import { JsonTypeError, asJsonMap, readText, type JsonMap } from '@core/models/json_fields';

/** In this order: the persisted form stores the position (0 to 5). */
export const ListingsStatus = {
  loading: 'loading',
  success: 'success',
  error: 'error',
  initial: 'initial',
  fetchingMore: 'fetchingMore',
  retrieved: 'retrieved',
} as const;

export type ListingsStatus = (typeof ListingsStatus)[keyof typeof ListingsStatus];

const STATUS_ORDER: readonly ListingsStatus[] = Object.values(ListingsStatus);

export interface ListingsStateFields {
  status: ListingsStatus;
  /** The number of the last page received, as the server gave it. */
  currentPage?: number;
  /** The text of the last error; it stays after later successes. */
  errorMessage?: string;
  lastPage?: number;
  /** The listing last loaded by id. */
  listing?: PropertyListingModel;
  /** The listings shown, in their shuffled order. */
  listings?: readonly PropertyListingModel[];
}

function readWholeNumber(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new JsonTypeError(key, 'a whole number', value);
  return value;
}

/** What the listings holder shows. Immutable, compared by value. */
export class ListingsState implements ListingsStateFields {
  readonly status: ListingsStatus;
  readonly currentPage?: number;
  readonly errorMessage?: string;
  readonly lastPage?: number;
  readonly listing?: PropertyListingModel;
  readonly listings?: readonly PropertyListingModel[];

  constructor(fields: ListingsStateFields) {
    this.status = fields.status;
    this.currentPage = fields.currentPage;
    this.errorMessage = fields.errorMessage;
    this.lastPage = fields.lastPage;
    this.listing = fields.listing;
    this.listings = fields.listings;
  }

  static initial(): ListingsState {
    return new ListingsState({ status: ListingsStatus.initial });
  }

  /** The new status; every other given value replaces its field, an absent one keeps it. */
  copyWith(changes: ListingsStateFields): ListingsState {
    return new ListingsState({
      status: changes.status,
      currentPage: changes.currentPage ?? this.currentPage,
      errorMessage: changes.errorMessage ?? this.errorMessage,
      lastPage: changes.lastPage ?? this.lastPage,
      listing: changes.listing ?? this.listing,
      listings: changes.listings ?? this.listings,
    });
  }

  /** Whether a further page exists after the one shown (unknown page numbers count as none). */
  get hasMorePages(): boolean {
    return this.currentPage !== undefined && this.currentPage < (this.lastPage ?? 1);
  }

  /** The six keys, always all of them, absent values as null. */
  toJson(): JsonMap {
    return {
      status: STATUS_ORDER.indexOf(this.status),
      currentPage: this.currentPage ?? null,
      errorMessage: this.errorMessage ?? null,
      lastPage: this.lastPage ?? null,
      listing: this.listing ? this.listing.toJson() : null,
      listings: this.listings ? this.listings.map((listing) => listing.toJson()) : null,
    };
  }

  /** Throws on anything it cannot read: the holder then starts from the initial state. */
  static fromJson(value: unknown): ListingsState {
    const json = asJsonMap(value, 'ListingsBloc');
    const position = json.status;
    if (typeof position !== 'number' || !Number.isInteger(position)) {
      throw new JsonTypeError('status', 'a whole number', position);
    }
    const status = STATUS_ORDER[position];
    if (status === undefined) throw new RangeError(`No listings status at position ${position}`);
    const listing = json.listing;
    const listings = json.listings;
    if (listings !== undefined && listings !== null && !Array.isArray(listings)) {
      throw new JsonTypeError('listings', 'a list', listings);
    }
    return new ListingsState({
      status,
      currentPage: readWholeNumber(json, 'currentPage'),
      errorMessage: readText(json, 'errorMessage'),
      lastPage: readWholeNumber(json, 'lastPage'),
      listing: listing === undefined || listing === null ? undefined : PropertyListingModel.fromJson(listing),
      listings: Array.isArray(listings)
        ? listings.map((item: unknown) => PropertyListingModel.fromJson(item))
        : undefined,
    });
  }
}
