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
import { PropertyListingModel } from './property_listing_model';

/** A JSON array of objects under `key`, each read by `read`, order kept; null or missing gives undefined. */
function readObjectList<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list', value);
  return value.map((item: unknown, index) => read(asJsonMap(item, `${key}[${index}]`)));
}

function isoText(date: Date | undefined): string | null {
  return date === undefined ? null : date.toISOString();
}

export interface ClientFields {
  id?: string;
  firstName?: string;
  lastName?: string;
}

/** The owner of a goal as the goal record carries it. */
export class Client implements ClientFields {
  readonly id?: string;
  readonly firstName?: string;
  readonly lastName?: string;

  constructor(fields: ClientFields = {}) {
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
  }

  static fromJson(value: unknown): Client {
    const json = asJsonMap(value, 'client');
    return new Client({
      id: readText(json, 'id'),
      firstName: readText(json, 'first_name'),
      lastName: readText(json, 'last_name'),
    });
  }

  toJson(): JsonMap {
    return { id: this.id ?? null, first_name: this.firstName ?? null, last_name: this.lastName ?? null };
  }

  equals(other: unknown): boolean {
    return other instanceof Client && dequal(this, other);
  }
}

export interface GoalImageFields {
  id?: string;
  deletedAt?: string;
  createdAt?: Date;
  updatedAt?: Date;
  isActive?: boolean;
  /** The picture's URL. */
  image?: string;
  /** The id of the goal the picture belongs to. */
  goal?: string;
}

/** One picture of a goal. */
export class GoalImage implements GoalImageFields {
  readonly id?: string;
  readonly deletedAt?: string;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly isActive?: boolean;
  readonly image?: string;
  readonly goal?: string;

  constructor(fields: GoalImageFields = {}) {
    this.id = fields.id;
    this.deletedAt = fields.deletedAt;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.isActive = fields.isActive;
    this.image = fields.image;
    this.goal = fields.goal;
  }

  static fromJson(value: unknown): GoalImage {
    const json = asJsonMap(value, 'goal image');
    return new GoalImage({
      id: readText(json, 'id'),
      deletedAt: readText(json, 'deleted_at'),
      createdAt: readDateTime(json, 'created_at'),
      updatedAt: readDateTime(json, 'updated_at'),
      isActive: readBool(json, 'is_active'),
      image: readText(json, 'image'),
      goal: readText(json, 'goal'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      deleted_at: this.deletedAt ?? null,
      created_at: isoText(this.createdAt),
      updated_at: isoText(this.updatedAt),
      is_active: this.isActive ?? null,
      image: this.image ?? null,
      goal: this.goal ?? null,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof GoalImage && dequal(this, other);
  }
}

/** The property listing of a premium goal, as the server nests it in the goal. */
export type GoalListing = PropertyListingModel;

function readListing(json: JsonMap, key: string): GoalListing | undefined {
  const listing = readMap(json, key);
  return listing === undefined ? undefined : PropertyListingModel.fromJson(listing);
}

/** The id of a listing record, when it has one. */
export function listingId(listing: GoalListing | undefined): string | undefined {
  return listing?.id;
}

export interface GoalModelFields {
  id?: string;
  deletedAt?: string;
  createdAt?: Date;
  updatedAt?: Date;
  isActive?: boolean;
  name?: string;
  goalType?: string;
  targetAmount?: string;
  actualAmount?: string;
  savedAmount?: string;
  endAmount?: string;
  earnedAmount?: string;
  dailyTarget?: string;
  startDate?: string;
  targetDate?: string;
  endDate?: string;
  extendedTo?: string;
  allocation?: string;
  listings?: GoalListing;
  client?: Client;
  progress?: number;
  goalImages?: readonly GoalImage[];
  goalStatus?: string;
  monthlyTarget?: number;
  goalCode?: string;
}

/** The fields `GoalModel.copyWith` can replace; a value left out (or undefined) keeps the old one. */
export type GoalModelChanges = Pick<
  GoalModelFields,
  'actualAmount' | 'allocation' | 'endAmount' | 'goalStatus' | 'name' | 'targetAmount' | 'targetDate'
>;

/** Goal types and statuses that the app compares or sets. */
export const GoalType = { premium: 'PREM', custom: 'CONS' } as const;
export const GoalStatusValue = {
  active: 'active',
  disabled: 'disabled',
  deleted: 'deleted',
  completed: 'completed',
  transferred: 'transferred',
} as const;

/**
 * One savings goal as the server sends it: a custom goal or a premium goal on a property listing.
 * Amounts, dates other than the two time stamps, and ids stay the server's text. Immutable and
 * compared by value on all 25 fields.
 */
export class GoalModel implements GoalModelFields {
  readonly id?: string;
  readonly deletedAt?: string;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly isActive?: boolean;
  readonly name?: string;
  readonly goalType?: string;
  /** The amount to save. */
  readonly targetAmount?: string;
  /** The full value of what the goal is for (the property price of a premium goal). */
  readonly actualAmount?: string;
  readonly savedAmount?: string;
  /** The amount of a withdrawal request. */
  readonly endAmount?: string;
  readonly earnedAmount?: string;
  readonly dailyTarget?: string;
  readonly startDate?: string;
  /** "yyyy-MM-dd". */
  readonly targetDate?: string;
  readonly endDate?: string;
  readonly extendedTo?: string;
  readonly allocation?: string;
  readonly listings?: GoalListing;
  readonly client?: Client;
  /** Fraction of the target reached, 0 to 1. */
  readonly progress?: number;
  readonly goalImages?: readonly GoalImage[];
  readonly goalStatus?: string;
  readonly monthlyTarget?: number;
  /** The account number of the goal's payment details. */
  readonly goalCode?: string;

  constructor(fields: GoalModelFields = {}) {
    this.id = fields.id;
    this.deletedAt = fields.deletedAt;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.isActive = fields.isActive;
    this.name = fields.name;
    this.goalType = fields.goalType;
    this.targetAmount = fields.targetAmount;
    this.actualAmount = fields.actualAmount;
    this.savedAmount = fields.savedAmount;
    this.endAmount = fields.endAmount;
    this.earnedAmount = fields.earnedAmount;
    this.dailyTarget = fields.dailyTarget;
    this.startDate = fields.startDate;
    this.targetDate = fields.targetDate;
    this.endDate = fields.endDate;
    this.extendedTo = fields.extendedTo;
    this.allocation = fields.allocation;
    this.listings = fields.listings;
    this.client = fields.client;
    this.progress = fields.progress;
    this.goalImages = fields.goalImages;
    this.goalStatus = fields.goalStatus;
    this.monthlyTarget = fields.monthlyTarget;
    this.goalCode = fields.goalCode;
  }

  /**
   * Reads a goal object. Missing or null keys give absent fields; a value of the wrong JSON type, or
   * a time stamp that is not ISO-8601 text, fails the read.
   */
  static fromJson(value: unknown): GoalModel {
    const json = asJsonMap(value, 'goal');
    const id = readText(json, 'id');
    const deletedAt = readText(json, 'deleted_at');
    const createdAt = readDateTime(json, 'created_at');
    const updatedAt = readDateTime(json, 'updated_at');
    const isActive = readBool(json, 'is_active');
    const name = readText(json, 'name');
    const goalType = readText(json, 'goal_type');
    const targetAmount = readText(json, 'target_amount');
    const savedAmount = readText(json, 'saved_amount');
    const endAmount = readText(json, 'end_amount');
    const earnedAmount = readText(json, 'earned_amount');
    const goalStatus = readText(json, 'goal_status');
    const dailyTarget = readText(json, 'daily_target');
    const startDate = readText(json, 'start_date');
    const targetDate = readText(json, 'target_date');
    const endDate = readText(json, 'end_date');
    const extendedTo = readText(json, 'extended_to');
    const allocation = readText(json, 'allocation');
    const monthlyTarget = readDouble(json, 'monthly_target');
    const goalCode = readText(json, 'goal_code');
    const actualAmount = readText(json, 'actual_amount');
    const listings = readListing(json, 'listings');
    const clientJson = readMap(json, 'client');
    const client = clientJson === undefined ? undefined : Client.fromJson(clientJson);
    const progress = readDouble(json, 'progress');
    const goalImages = readObjectList(json, 'goal_images', (item) => GoalImage.fromJson(item));
    return new GoalModel({
      id,
      deletedAt,
      createdAt,
      updatedAt,
      isActive,
      name,
      goalType,
      targetAmount,
      actualAmount,
      savedAmount,
      endAmount,
      earnedAmount,
      dailyTarget,
      startDate,
      targetDate,
      endDate,
      extendedTo,
      allocation,
      listings,
      client,
      progress,
      goalImages,
      goalStatus,
      monthlyTarget,
      goalCode,
    });
  }

  /**
   * The 17 keys the app writes, in order, absent fields as null. The server-derived fields (saved,
   * end and monthly amounts, code, listing, owner, progress, pictures) are never written.
   */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      deleted_at: this.deletedAt ?? null,
      created_at: isoText(this.createdAt),
      updated_at: isoText(this.updatedAt),
      is_active: this.isActive ?? null,
      name: this.name ?? null,
      goal_type: this.goalType ?? null,
      target_amount: this.targetAmount ?? null,
      actual_amount: this.actualAmount ?? null,
      earned_amount: this.earnedAmount ?? null,
      daily_target: this.dailyTarget ?? null,
      start_date: this.startDate ?? null,
      target_date: this.targetDate ?? null,
      end_date: this.endDate ?? null,
      extended_to: this.extendedTo ?? null,
      allocation: this.allocation ?? null,
      goal_status: this.goalStatus ?? null,
    };
  }

  /** A copy in which each given value replaces its field; nested records and lists are shared. */
  copyWith(changes: GoalModelChanges = {}): GoalModel {
    return new GoalModel({
      ...this,
      actualAmount: changes.actualAmount ?? this.actualAmount,
      allocation: changes.allocation ?? this.allocation,
      endAmount: changes.endAmount ?? this.endAmount,
      goalStatus: changes.goalStatus ?? this.goalStatus,
      name: changes.name ?? this.name,
      targetAmount: changes.targetAmount ?? this.targetAmount,
      targetDate: changes.targetDate ?? this.targetDate,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof GoalModel && dequal(this, other);
  }

  /**
   * Rebuilds a goal that was copied between threads (the copy has the fields but has lost the
   * classes of the goal and of its nested records).
   */
  static revive(copy: unknown): GoalModel {
    const fields = asJsonMap(copy, 'goal copy') as GoalModelFields;
    return new GoalModel({
      ...fields,
      listings: fields.listings === undefined ? undefined : PropertyListingModel.revive(fields.listings),
      client: fields.client === undefined ? undefined : new Client(fields.client),
      goalImages: fields.goalImages?.map((image) => new GoalImage(image)),
    });
  }
}
