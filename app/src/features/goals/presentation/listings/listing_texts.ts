import { toKes } from '@core/shared/utils/double_ext';
import { tryParseDouble } from '@core/shared/utils/number_text';
import type { PropertyListingModel } from '../../data/models/property_listing_model';

/** Shown where a listing's price is given but is not a number. */
export const NO_PRICE_TEXT = 'Price on request';

/**
 * The price of a listing in the compact shilling form ("KES 2.5M"): 0 when it has none, and
 * "Price on request" when its price is not a number.
 */
export function listingPriceText(listing: PropertyListingModel | undefined): string {
  const text = listing?.targetAmount;
  if (text === undefined) return toKes(0);
  const price = tryParseDouble(text);
  return price === undefined ? NO_PRICE_TEXT : toKes(price);
}

/**
 * The years the filter sheet offers at `now`: the years of now minus 0 to 4 periods of 365 days and
 * of now plus 0 to 14 such periods, each once, in ascending order.
 */
export function filterYears(now: Date): number[] {
  const DAY_MS = 86_400_000;
  const years = new Set<number>();
  for (let k = 0; k <= 4; k++) years.add(new Date(now.getTime() - k * 365 * DAY_MS).getFullYear());
  for (let k = 0; k <= 14; k++) years.add(new Date(now.getTime() + k * 365 * DAY_MS).getFullYear());
  return [...years].sort((a, b) => a - b);
}
