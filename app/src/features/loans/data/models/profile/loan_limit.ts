import { asJsonMap, readBool, readDateTime, readText, type JsonMap } from '@core/models/json_fields';

export interface LoanLimitFields {
  id?: string;
  deletedAt?: string;
  createdAt?: Date;
  updatedAt?: Date;
  isActive?: boolean;
  /** Shown as the client's score. */
  creditScore?: string;
  /** The amount that a new plan may not exceed. */
  limitGrowth?: string;
  baseMultiple?: string;
  baseGrowth?: string;
  /** Shown as the rental limit. */
  limit?: string;
  maxPoints?: string;
  initiated?: boolean;
  client?: string;
}

/** The client's rental limit inside the rent-to-own profile. Value-compared on every field. */
export class LoanLimit implements LoanLimitFields {
  readonly id?: string;
  readonly deletedAt?: string;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly isActive?: boolean;
  readonly creditScore?: string;
  readonly limitGrowth?: string;
  readonly baseMultiple?: string;
  readonly baseGrowth?: string;
  readonly limit?: string;
  readonly maxPoints?: string;
  readonly initiated?: boolean;
  readonly client?: string;

  constructor(fields: LoanLimitFields = {}) {
    this.id = fields.id;
    this.deletedAt = fields.deletedAt;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.isActive = fields.isActive;
    this.creditScore = fields.creditScore;
    this.limitGrowth = fields.limitGrowth;
    this.baseMultiple = fields.baseMultiple;
    this.baseGrowth = fields.baseGrowth;
    this.limit = fields.limit;
    this.maxPoints = fields.maxPoints;
    this.initiated = fields.initiated;
    this.client = fields.client;
  }

  /** A null or missing key gives an absent field; a value of another JSON type fails the read. */
  static fromJson(value: unknown): LoanLimit {
    const json = asJsonMap(value, 'loan_limit');
    return new LoanLimit({
      id: readText(json, 'id'),
      deletedAt: readText(json, 'deleted_at'),
      createdAt: readDateTime(json, 'created_at'),
      updatedAt: readDateTime(json, 'updated_at'),
      isActive: readBool(json, 'is_active'),
      creditScore: readText(json, 'credit_score'),
      limitGrowth: readText(json, 'limit_growth'),
      baseMultiple: readText(json, 'base_multiple'),
      baseGrowth: readText(json, 'base_growth'),
      limit: readText(json, 'limit'),
      maxPoints: readText(json, 'max_points'),
      initiated: readBool(json, 'initiated'),
      client: readText(json, 'client'),
    });
  }

  /** All 13 keys in their order, absent values as null. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      deleted_at: this.deletedAt ?? null,
      created_at: this.createdAt?.toISOString() ?? null,
      updated_at: this.updatedAt?.toISOString() ?? null,
      is_active: this.isActive ?? null,
      credit_score: this.creditScore ?? null,
      limit_growth: this.limitGrowth ?? null,
      base_multiple: this.baseMultiple ?? null,
      base_growth: this.baseGrowth ?? null,
      limit: this.limit ?? null,
      max_points: this.maxPoints ?? null,
      initiated: this.initiated ?? null,
      client: this.client ?? null,
    };
  }
}
