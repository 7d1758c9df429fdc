import { describe, expect, it } from 'vitest';
import { PropertyListingModel } from '../../data/models/property_listing_model';
import { filterYears, listingPriceText } from './listing_texts';
import { filtersFromSheet, type FilterSheetValues } from './listings_filter_values';
import { DEFAULT_PICTURE_URL, cardPictureUrl, carouselPictureUrls } from './widgets/listing_pictures';

describe('filter sheet years', () => {
  it.each([
    [new Date(2026, 5, 1, 12), 2022, 2040, 19],
    [new Date(2026, 0, 1, 12), 2022, 2039, 18],
    [new Date(2025, 11, 31, 12), 2022, 2039, 18],
  ])('on %s offers %i to %i (%i chips)', (now, first, last, count) => {
    const years = filterYears(now);
    expect(years).toHaveLength(count);
    expect(years[0]).toBe(first);
    expect(years.at(-1)).toBe(last);
    expect(years).toEqual([...years].sort((a, b) => a - b));
  });
});

describe('filters from the sheet', () => {
  const untouched: FilterSheetValues = {
    keywords: '',
    minAmount: '',
    maxAmount: '',
    bathrooms: 0,
    bedrooms: 0,
    years: [2024, 2025, 2026],
  };

  it('narrows nothing when nothing was chosen: no property type, no bedrooms, no year', () => {
    expect(filtersFromSheet(untouched)).toEqual({});
    expect(
      Object.values(filtersFromSheet({ ...untouched, keywords: '  ', bedrooms: 0.4 })).filter(Boolean),
    ).toEqual([]);
  });

  it.each([
    ['bedrooms at 3.7 send 3', { bedrooms: 3.7 }, { noOfRooms: '3' }],
    ['bedrooms at 10', { bedrooms: 10 }, { noOfRooms: '10' }],
    ['bathrooms at 2.2', { bathrooms: 2.2 }, { bathrooms: '2' }],
    ['the chosen type', { propertyTypeIndex: 3 }, { propertyType: 'HOUSE' }],
    ['the chosen year', { yearIndex: 1 }, { yearBuilt: '2025' }],
    [
      'typed texts, trimmed',
      { keywords: ' pool ', minAmount: '100', maxAmount: '900' },
      { description: 'pool', minAmount: '100', maxAmount: '900' },
    ],
  ])('%s', (_name, changes, expected) => {
    expect(filtersFromSheet({ ...untouched, ...changes })).toMatchObject(expected);
  });
});

describe('listing pictures', () => {
  const picture = (image?: string) => ({ image });
  const listing = (fields: ConstructorParameters<typeof PropertyListingModel>[0]) =>
    new PropertyListingModel(fields);

  it.each([
    ['no listing', undefined, DEFAULT_PICTURE_URL, [DEFAULT_PICTURE_URL]],
    ['no picture list', listing({}), DEFAULT_PICTURE_URL, [DEFAULT_PICTURE_URL]],
    ['an empty picture list', listing({ extraImages: [] }), DEFAULT_PICTURE_URL, [DEFAULT_PICTURE_URL]],
    [
      'a first picture without a URL',
      listing({ extraImages: [picture(), picture('b.webp')] as never }),
      DEFAULT_PICTURE_URL,
      [DEFAULT_PICTURE_URL, 'b.webp'],
    ],
    [
      'three pictures and the card size of the first',
      listing({
        image: 'a-card.webp',
        extraImages: [picture('a.webp'), picture('b.webp'), picture('c.webp')] as never,
      }),
      'a-card.webp',
      ['a.webp', 'b.webp', 'c.webp'],
    ],
    [
      'pictures without a card size',
      listing({ extraImages: [picture('a.webp')] as never }),
      'a.webp',
      ['a.webp'],
    ],
  ])('%s', (_name, value, card, carousel) => {
    expect(cardPictureUrl(value)).toBe(card);
    expect(carouselPictureUrls(value)).toEqual(carousel);
  });
});

describe('listing price text', () => {
  it.each([
    [undefined, 'KES 0.00'],
    ['2500000.00', 'KES 2.5M'],
    ['250', 'KES 250'],
    ['on request', 'Price on request'],
  ])('%j shows %s', (price, text) => {
    expect(listingPriceText(new PropertyListingModel({ targetAmount: price }))).toBe(text);
  });
});
