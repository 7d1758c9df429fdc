import type { PropertyListingModel } from '@features/goals/data/models/property_listing_model';
import defaultPropertyPicture from '../assets/default_property.svg';

/** The picture shown for a listing or a picture entry without one: a build setting, or the bundled picture. */
export const DEFAULT_PICTURE_URL: string = import.meta.env.VITE_DEFAULT_PICTURE_URL || defaultPropertyPicture;

/**
 * The picture of a listing's card: its first picture, or the default picture when it has no
 * pictures (none or an empty list) or the first has no URL. The listing's own "image" is the card
 * size of that same first picture, so a card takes it when there is one and never loads the large
 * picture.
 */
export function cardPictureUrl(listing: PropertyListingModel | undefined): string {
  const first = listing?.extraImages?.[0];
  if (!first?.image) return DEFAULT_PICTURE_URL;
  return listing?.image || first.image;
}

/**
 * The pictures of a listing's carousel and viewer, in order, with the default picture for an entry
 * without a URL. A listing without pictures (none or an empty list) shows the default picture.
 */
export function carouselPictureUrls(listing: PropertyListingModel | undefined): string[] {
  const pictures = listing?.extraImages ?? [];
  if (pictures.length === 0) return [DEFAULT_PICTURE_URL];
  return pictures.map((picture) => picture.image || DEFAULT_PICTURE_URL);
}
