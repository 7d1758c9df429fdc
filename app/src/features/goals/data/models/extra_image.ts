import { dequal } from 'dequal';
import { asJsonMap, readBool, readDateTime, readText, type JsonMap } from '@core/models/json_fields';
import { isoText } from './developer';

export interface ExtraImageFields {
  id?: string;
  /** As the server writes it; not parsed. */
  deletedAt?: string;
  createdAt?: Date;
  updatedAt?: Date;
  isActive?: boolean;
  /** The picture's URL. */
  image?: string;
  /** The id of the listing the picture belongs to. */
  listing?: string;
}

/** One picture of a property listing. Immutable, compared by value. */
export class ExtraImage implements ExtraImageFields {
  readonly id?: string;
  readonly deletedAt?: string;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly isActive?: boolean;
  readonly image?: string;
  readonly listing?: string;

  constructor(fields: ExtraImageFields = {}) {
    this.id = fields.id;
    this.deletedAt = fields.deletedAt;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.isActive = fields.isActive;
    this.image = fields.image;
    this.listing = fields.listing;
  }

  /** Missing or null keys give absent fields; a value of another JSON type fails the read. */
  static fromJson(value: unknown): ExtraImage {
    const json = asJsonMap(value, 'extra image');
    return new ExtraImage({
      id: readText(json, 'id'),
      deletedAt: readText(json, 'deleted_at'),
      createdAt: readDateTime(json, 'created_at'),
      updatedAt: readDateTime(json, 'updated_at'),
      isActive: readBool(json, 'is_active'),
      image: readText(json, 'image'),
      listing: readText(json, 'listing'),
    });
  }

  /** All 7 keys in reading order, absent fields as null. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      deleted_at: this.deletedAt ?? null,
      created_at: isoText(this.createdAt),
      updated_at: isoText(this.updatedAt),
      is_active: this.isActive ?? null,
      image: this.image ?? null,
      listing: this.listing ?? null,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof ExtraImage && dequal(this, other);
  }
}
