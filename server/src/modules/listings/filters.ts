import { HttpError } from '../shared/errors.ts';
import type { ListingsQuery } from './contract.ts';
import { PROPERTY_TYPES, type PropertyType } from '../../db/types.ts';

/** What narrows the catalogue; an absent value narrows nothing. */
export interface ListingFilters {
  /** Part of the name, any case. */
  name?: string;
  /** Part of the description, any case. */
  description?: string;
  /** Lowest price, inclusive, as decimal text. */
  minAmount?: string;
  /** Highest price, inclusive, as decimal text. */
  maxAmount?: string;
  /** Exactly this many bedrooms. */
  noOfRooms?: number;
  propertyType?: PropertyType;
  /** Built in exactly this year. */
  yearBuilt?: number;
}

const AMOUNT = /^\d{1,12}(\.\d{1,2})?$/;

/**
 * Reads the filters of the listings page. A key that is absent, bare or empty (or only blanks) is no
 * filter; a value that cannot be what its key means is refused with one detail per such key.
 */
export function readListingFilters(query: ListingsQuery): ListingFilters {
  const problems: string[] = [];
  const value = (key: keyof ListingsQuery): string | undefined => {
    const text = query[key]?.trim();
    return text ? text : undefined;
  };
  const filters: ListingFilters = {};

  const name = value('name');
  if (name) filters.name = name;
  const description = value('description');
  if (description) filters.description = description;

  for (const [key, field] of [
    ['min_amount', 'minAmount'],
    ['max_amount', 'maxAmount'],
  ] as const) {
    const amount = value(key);
    if (amount === undefined) continue;
    if (AMOUNT.test(amount)) filters[field] = amount;
    else problems.push(`${key} must be an amount in KES such as 2500000 or 2500000.50, not "${amount}".`);
  }

  const rooms = value('no_of_rooms');
  if (rooms !== undefined) {
    if (/^\d{1,3}$/.test(rooms)) filters.noOfRooms = Number(rooms);
    else problems.push(`no_of_rooms must be a whole number of bedrooms, not "${rooms}".`);
  }

  const type = value('property_type');
  if (type !== undefined) {
    const upper = type.toUpperCase();
    const known = PROPERTY_TYPES.find((t) => t === upper);
    if (known) filters.propertyType = known;
    else problems.push(`property_type must be one of ${PROPERTY_TYPES.join(', ')}, not "${type}".`);
  }

  const year = value('year_built');
  if (year !== undefined) {
    if (/^\d{4}$/.test(year)) filters.yearBuilt = Number(year);
    else problems.push(`year_built must be a year such as 2024, not "${year}".`);
  }

  if (problems.length > 0) throw new HttpError(400, problems[0] ?? 'The filters are not valid.', problems);
  return filters;
}
