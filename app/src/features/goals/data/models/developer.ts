import { dequal } from 'dequal';
import { asJsonMap, readBool, readDateTime, readText, type JsonMap } from '@core/models/json_fields';

export interface DeveloperFields {
  id?: string;
  /** As the server writes it; not parsed. */
  deletedAt?: string;
  createdAt?: Date;
  updatedAt?: Date;
  isActive?: boolean;
  name?: string;
  description?: string;
  phoneNumber?: string;
  otherPhoneNumber?: string;
  address?: string;
  officesLocation?: string;
  email?: string;
  website?: string;
}

export function isoText(date: Date | undefined): string | null {
  return date === undefined ? null : date.toISOString();
}

/** The developer that publishes a property listing. Immutable, compared by value. */
export class Developer implements DeveloperFields {
  readonly id?: string;
  readonly deletedAt?: string;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly isActive?: boolean;
  readonly name?: string;
  readonly description?: string;
  readonly phoneNumber?: string;
  readonly otherPhoneNumber?: string;
  readonly address?: string;
  readonly officesLocation?: string;
  readonly email?: string;
  readonly website?: string;

  constructor(fields: DeveloperFields = {}) {
    this.id = fields.id;
    this.deletedAt = fields.deletedAt;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.isActive = fields.isActive;
    this.name = fields.name;
    this.description = fields.description;
    this.phoneNumber = fields.phoneNumber;
    this.otherPhoneNumber = fields.otherPhoneNumber;
    this.address = fields.address;
    this.officesLocation = fields.officesLocation;
    this.email = fields.email;
    this.website = fields.website;
  }

  /** Missing or null keys give absent fields; a value of another JSON type fails the read. */
  static fromJson(value: unknown): Developer {
    const json = asJsonMap(value, 'developer');
    return new Developer({
      id: readText(json, 'id'),
      deletedAt: readText(json, 'deleted_at'),
      createdAt: readDateTime(json, 'created_at'),
      updatedAt: readDateTime(json, 'updated_at'),
      isActive: readBool(json, 'is_active'),
      name: readText(json, 'name'),
      description: readText(json, 'description'),
      phoneNumber: readText(json, 'phone_number'),
      otherPhoneNumber: readText(json, 'other_phone_number'),
      address: readText(json, 'address'),
      officesLocation: readText(json, 'offices_location'),
      email: readText(json, 'email'),
      website: readText(json, 'website'),
    });
  }

  /** All 13 keys in reading order, absent fields as null. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      deleted_at: this.deletedAt ?? null,
      created_at: isoText(this.createdAt),
      updated_at: isoText(this.updatedAt),
      is_active: this.isActive ?? null,
      name: this.name ?? null,
      description: this.description ?? null,
      phone_number: this.phoneNumber ?? null,
      other_phone_number: this.otherPhoneNumber ?? null,
      address: this.address ?? null,
      offices_location: this.officesLocation ?? null,
      email: this.email ?? null,
      website: this.website ?? null,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof Developer && dequal(this, other);
  }
}
