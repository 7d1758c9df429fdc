import { PROPERTY_TYPES } from '../../data/models/property_listing_model';
import type { ListingsFilters } from '../../domain/cubit/listings_filters/listings_filters_state';

/** What the filter sheet holds while it is open. */
export interface FilterSheetValues {
  keywords: string;
  minAmount: string;
  maxAmount: string;
  /** Slider values, 0 to 10. */
  bathrooms: number;
  bedrooms: number;
  /** The chosen chip's position, when one is chosen. */
  propertyTypeIndex?: number;
  yearIndex?: number;
  /** The years offered (see `filterYears`). */
  years: readonly number[];
}

/** The whole-number part of a slider value, as the sheet's headings show it. */
export function wholePart(value: number): number {
  return Math.trunc(value);
}

function typed(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

function count(value: number): string | undefined {
  const whole = wholePart(value);
  return whole > 0 ? String(whole) : undefined;
}

/**
 * The filters the user chose on the sheet, and only those: a field left empty, a slider whose whole
 * part is 0, and a chip row with no chip chosen narrow nothing.
 */
export function filtersFromSheet(values: FilterSheetValues): ListingsFilters {
  const year = values.yearIndex === undefined ? undefined : values.years[values.yearIndex];
  return {
    description: typed(values.keywords),
    maxAmount: typed(values.maxAmount),
    minAmount: typed(values.minAmount),
    noOfRooms: count(values.bedrooms),
    propertyType:
      values.propertyTypeIndex === undefined ? undefined : PROPERTY_TYPES[values.propertyTypeIndex],
    bathrooms: count(values.bathrooms),
    yearBuilt: year === undefined ? undefined : String(year),
  };
}
