/*
 * Represents the client's rent-to-own profile with the rental limit nested inside it. fromJson
 * lets LoanLimit read its own part and collects the rest, the constructor copies the fields, and
 * toJson takes the reverse path through LoanLimit.toJson. Unlike in LoanModel, the client here is
 * only an id as text, not a record.
 */
import {
  asJsonMap,
  readBool,
  readDateTime,
  readDouble,
  readMap,
  readText,
  type JsonMap,
} from '@core/models/json_fields';
import { LoanLimit } from './loan_limit';

export interface LoanProfileModelFields {
  id?: string;
  loanLimit?: LoanLimit;
  deletedAt?: string;
  createdAt?: Date;
  updatedAt?: Date;
  base?: string;
  /**
   * The four amounts are numbers, while depositRate and the figures inside LoanLimit are text, so
   * comparing an amount with a limit needs a conversion first.
   */
  amountBorrowed?: number;
  amountActive?: number;
  amountCompleted?: number;
  amountOverdue?: number;
  isActive?: boolean;
  /** A rate as decimal text, sent to the plan calculator unchanged. */
  depositRate?: string;
  /** The client's id. */
  client?: string;
}

/** The client's rent-to-own profile (one per client). Value-compared on every field. */
export class LoanProfileModel implements LoanProfileModelFields {
  readonly id?: string;
  readonly loanLimit?: LoanLimit;
  readonly deletedAt?: string;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly base?: string;
  readonly amountBorrowed?: number;
  readonly amountActive?: number;
  readonly amountCompleted?: number;
  readonly amountOverdue?: number;
  readonly isActive?: boolean;
  readonly depositRate?: string;
  readonly client?: string;

  /**
   * Called without arguments it gives a profile with every field undefined. The LoanLimit and Date
   * objects are stored by reference, not copied.
   */
  constructor(fields: LoanProfileModelFields = {}) {
    this.id = fields.id;
    this.loanLimit = fields.loanLimit;
    this.deletedAt = fields.deletedAt;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.base = fields.base;
    this.amountBorrowed = fields.amountBorrowed;
    this.amountActive = fields.amountActive;
    this.amountCompleted = fields.amountCompleted;
    this.amountOverdue = fields.amountOverdue;
    this.isActive = fields.isActive;
    this.depositRate = fields.depositRate;
    this.client = fields.client;
  }

  /** A null or missing key gives an absent field; a value of another JSON type fails the read. */
  static fromJson(value: unknown): LoanProfileModel {
    const json = asJsonMap(value, 'loan profile');
    // An absent limit leaves loanLimit undefined rather than an empty LoanLimit, so readers need
    // to handle that case; a value of the wrong type inside the limit fails the whole profile.
    const limit = readMap(json, 'loan_limit');
    return new LoanProfileModel({
      id: readText(json, 'id'),
      loanLimit: limit === undefined ? undefined : LoanLimit.fromJson(limit),
      deletedAt: readText(json, 'deleted_at'),
      createdAt: readDateTime(json, 'created_at'),
      updatedAt: readDateTime(json, 'updated_at'),
      base: readText(json, 'base'),
      amountBorrowed: readDouble(json, 'amount_borrowed'),
      amountActive: readDouble(json, 'amount_active'),
      amountCompleted: readDouble(json, 'amount_completed'),
      amountOverdue: readDouble(json, 'amount_overdue'),
      isActive: readBool(json, 'is_active'),
      depositRate: readText(json, 'deposit_rate'),
      client: readText(json, 'client'),
    });
  }

  /** All 13 keys in their order, "loan_limit" as the nested record, absent values as null. */
  toJson(): JsonMap {
    // Zero and absent stay apart: an amountOverdue of 0 is written as 0, an undefined one as null.
    return {
      id: this.id ?? null,
      loan_limit: this.loanLimit?.toJson() ?? null,
      deleted_at: this.deletedAt ?? null,
      created_at: this.createdAt?.toISOString() ?? null,
      updated_at: this.updatedAt?.toISOString() ?? null,
      base: this.base ?? null,
      amount_borrowed: this.amountBorrowed ?? null,
      amount_active: this.amountActive ?? null,
      amount_completed: this.amountCompleted ?? null,
      amount_overdue: this.amountOverdue ?? null,
      is_active: this.isActive ?? null,
      deposit_rate: this.depositRate ?? null,
      client: this.client ?? null,
    };
  }
}
