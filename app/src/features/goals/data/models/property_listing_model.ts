import { dequal } from 'dequal';
import {
  JsonTypeError,
  asJsonMap,
  readBool,
  readDateTime,
  readDouble,
  readMap,
  readText,
  type JsonMap,
} from '@core/models/json_fields';
import { Developer, isoText, type DeveloperFields } from './developer';
import { ExtraImage, type ExtraImageFields } from './extra_image';

/** The property types a listing can have, in the order the filter sheet offers them. */
export const PROPERTY_TYPES = [
  'APARTMENT',
  'CONDO',
  'LAND',
  'HOUSE',
  'DUPLEX',
  'PENTHOUSE',
  'OTHER',
  'INDUSTRIAL',
  'OFFICE',
] as const;

/** The text fields of a listing with their JSON keys, in reading order. */
const TEXT_FIELDS = {
  id: 'id',
  deletedAt: 'deleted_at',
  gMapUrl: 'g_map_url',
  targetAmount: 'target_amount',
  name: 'name',
  description: 'description',
  image: 'image',
  propertyType: 'property_type',
  location: 'location',
  locationHash: 'location_hash',
  streetAddress: 'street_address',
  area: 'area',
  city: 'city',
  squareFootage: 'square_footage',
  yearBuilt: 'year_built',
  lotSize: 'lot_size',
  noOfRooms: 'no_of_rooms',
  interiorFeatures: 'interior_features',
  exteriorFeatures: 'exterior_features',
  communityFeatures: 'community_features',
  greenFeatures: 'green_features',
  extraDetails: 'extra_details',
  architecture: 'architecture',
  outdoorFlooring: 'outdoor_flooring',
  flooring: 'flooring',
  appliances: 'appliances',
  noOfUnits: 'no_of_units',
  completionDate: 'completion_date',
  completionStatus: 'completion_status',
  youtubeUrl: 'youtube_url',
  rooms: 'rooms',
  gMapsUrl: 'g_maps_url',
  rentToOwnFrom: 'rent_to_own_from',
  shareCommission: 'share_commission',
} as const;

type TextField = keyof typeof TEXT_FIELDS;

export type PropertyListingFields = { [K in TextField]?: string } & {
  createdAt?: Date;
  updatedAt?: Date;
  isActive?: boolean;
  latitude?: number;
  longitude?: number;
  developer?: Developer;
  extraImages?: readonly ExtraImage[];
};

/**
 * A property listing as the server publishes it. Amounts and counts stay the server's text;
 * "deleted_at" and "completion_date" are kept as written. Immutable and compared by value on all
 * 41 fields (the developer by value, the pictures element by element).
 */
export class PropertyListingModel implements PropertyListingFields {
  readonly id?: string;
  readonly deletedAt?: string;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly isActive?: boolean;
  /** Map link opened from the listing page. */
  readonly gMapUrl?: string;
  /** Asking price in shillings, a decimal number as text. */
  readonly targetAmount?: string;
  readonly name?: string;
  readonly description?: string;
  /** A picture URL that no screen shows (cards use the first extra image). */
  readonly image?: string;
  /** One of `PROPERTY_TYPES`. */
  readonly propertyType?: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly location?: string;
  readonly locationHash?: string;
  readonly streetAddress?: string;
  /** The neighbourhood. */
  readonly area?: string;
  readonly city?: string;
  /** Floor area in square metres. */
  readonly squareFootage?: string;
  readonly yearBuilt?: string;
  readonly lotSize?: string;
  /** Bedrooms. */
  readonly noOfRooms?: string;
  readonly interiorFeatures?: string;
  readonly exteriorFeatures?: string;
  readonly communityFeatures?: string;
  readonly greenFeatures?: string;
  readonly extraDetails?: string;
  readonly architecture?: string;
  readonly outdoorFlooring?: string;
  readonly flooring?: string;
  readonly appliances?: string;
  readonly noOfUnits?: string;
  readonly completionDate?: string;
  readonly completionStatus?: string;
  readonly youtubeUrl?: string;
  /** Bathrooms. */
  readonly rooms?: string;
  readonly gMapsUrl?: string;
  /** The rent-to-own price the property starts from, in shillings. */
  readonly rentToOwnFrom?: string;
  /** The commission offered for sharing the listing. */
  readonly shareCommission?: string;
  readonly developer?: Developer;
  /** The pictures in server order; the first is the card picture. */
  readonly extraImages?: readonly ExtraImage[];

  constructor(fields: PropertyListingFields = {}) {
    for (const field of Object.keys(TEXT_FIELDS) as TextField[]) {
      (this as { [K in TextField]?: string })[field] = fields[field];
    }
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.isActive = fields.isActive;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.developer = fields.developer;
    this.extraImages = fields.extraImages;
  }

  /**
   * Reads a listing object. Missing or null keys give absent fields; a value of another JSON type
   * (a number for a text, text for a truth value or a position, a developer that is not an object, a
   * picture that is not an object) or a time stamp that is not ISO-8601 fails the whole read.
   * Unknown keys are ignored.
   */
  static fromJson(value: unknown): PropertyListingModel {
    const json = asJsonMap(value, 'listing');
    const fields: PropertyListingFields = {};
    for (const [field, key] of Object.entries(TEXT_FIELDS) as Array<[TextField, string]>) {
      fields[field] = readText(json, key);
    }
    fields.createdAt = readDateTime(json, 'created_at');
    fields.updatedAt = readDateTime(json, 'updated_at');
    fields.isActive = readBool(json, 'is_active');
    fields.latitude = readDouble(json, 'latitude');
    fields.longitude = readDouble(json, 'longitude');
    const developer = readMap(json, 'developer');
    fields.developer = developer === undefined ? undefined : Developer.fromJson(developer);
    fields.extraImages = readPictures(json, 'extra_images');
    return new PropertyListingModel(fields);
  }

  /** All 41 keys in alphabetical order, absent fields as null; nested records through their own writers. */
  toJson(): JsonMap {
    const json: JsonMap = {
      created_at: isoText(this.createdAt),
      updated_at: isoText(this.updatedAt),
      is_active: this.isActive ?? null,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      developer: this.developer ? this.developer.toJson() : null,
      extra_images: this.extraImages ? this.extraImages.map((picture) => picture.toJson()) : null,
    };
    for (const [field, key] of Object.entries(TEXT_FIELDS) as Array<[TextField, string]>) {
      json[key] = this[field] ?? null;
    }
    const sorted: JsonMap = {};
    for (const key of Object.keys(json).sort()) sorted[key] = json[key];
    return sorted;
  }

  equals(other: unknown): boolean {
    return other instanceof PropertyListingModel && dequal(this, other);
  }

  /** Whether the listing counts as completed ("completed" in any mix of capital and small letters). */
  get isCompleted(): boolean {
    return this.completionStatus?.toLowerCase() === 'completed';
  }

  /**
   * Rebuilds a listing that was copied between threads (the copy keeps the fields and dates but has
   * lost the classes of the listing and of its nested records).
   */
  static revive(copy: unknown): PropertyListingModel {
    const fields = asJsonMap(copy, 'listing copy') as PropertyListingFields & {
      developer?: DeveloperFields;
      extraImages?: readonly ExtraImageFields[];
    };
    return new PropertyListingModel({
      ...fields,
      developer: fields.developer === undefined ? undefined : new Developer(fields.developer),
      extraImages: fields.extraImages?.map((picture) => new ExtraImage(picture)),
    });
  }
}

function readPictures(json: JsonMap, key: string): ExtraImage[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list', value);
  return value.map((item: unknown, index) => ExtraImage.fromJson(asJsonMap(item, `${key}[${index}]`)));
}
