import {
  asJsonMap,
  readBool,
  readDateTime,
  readDouble,
  readText,
  readWhole,
  type JsonMap,
} from '@core/models/json_fields';

export interface RavuTokensModelFields {
  id?: string;
  deletedAt?: string;
  createdAt?: Date;
  updatedAt?: Date;
  isActive?: boolean;
  /** Tokens earned from goal deposits. */
  deposits?: string;
  /** Tokens earned by daily activation. */
  dailyActivation?: string;
  /** Tokens earned by referrals. */
  referrals?: string;
  halvingAmount?: number;
  /** The client's mint rate per hour. */
  myReferralRate?: string;
  /** The value of one token in KES. */
  price?: number;
  baseRateHour?: number;
  valueInKes?: number;
  /** The client's token total. */
  total?: number;
  distributedTokens?: number;
  /** Daily activations in the last 24 hours; 0 allows a new one. */
  countLast24Hours?: number;
}

/** The client's reward-token profile, as the server computed it. Value-compared on every field. */
export class RavuTokensModel implements RavuTokensModelFields {
  readonly id?: string;
  readonly deletedAt?: string;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly isActive?: boolean;
  readonly deposits?: string;
  readonly dailyActivation?: string;
  readonly referrals?: string;
  readonly halvingAmount?: number;
  readonly myReferralRate?: string;
  readonly price?: number;
  readonly baseRateHour?: number;
  readonly valueInKes?: number;
  readonly total?: number;
  readonly distributedTokens?: number;
  readonly countLast24Hours?: number;

  constructor(fields: RavuTokensModelFields = {}) {
    Object.assign(this, fields);
  }

  /** A null or missing key gives an absent field; a value of another JSON type fails the read. */
  static fromJson(value: unknown): RavuTokensModel {
    const json = asJsonMap(value, 'tokens profile');
    return new RavuTokensModel({
      id: readText(json, 'id'),
      deletedAt: readText(json, 'deleted_at'),
      createdAt: readDateTime(json, 'created_at'),
      updatedAt: readDateTime(json, 'updated_at'),
      isActive: readBool(json, 'is_active'),
      deposits: readText(json, 'deposits'),
      dailyActivation: readText(json, 'daily_activation'),
      referrals: readText(json, 'referrals'),
      halvingAmount: readDouble(json, 'halving_amount'),
      myReferralRate: readText(json, 'my_referral_rate'),
      price: readDouble(json, 'price'),
      baseRateHour: readDouble(json, 'base_rate_hour'),
      valueInKes: readDouble(json, 'value_in_kes'),
      total: readDouble(json, 'total'),
      distributedTokens: readDouble(json, 'distributed_tokens'),
      countLast24Hours: readWhole(json, 'count_last_24_hours'),
    });
  }

  /** Every key, in the writer's own order, absent values as null. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      deleted_at: this.deletedAt ?? null,
      created_at: this.createdAt?.toISOString() ?? null,
      updated_at: this.updatedAt?.toISOString() ?? null,
      is_active: this.isActive ?? null,
      deposits: this.deposits ?? null,
      daily_activation: this.dailyActivation ?? null,
      referrals: this.referrals ?? null,
      halving_amount: this.halvingAmount ?? null,
      base_rate_hour: this.baseRateHour ?? null,
      total: this.total ?? null,
      distributed_tokens: this.distributedTokens ?? null,
      count_last_24_hours: this.countLast24Hours ?? null,
      my_referral_rate: this.myReferralRate ?? null,
      value_in_kes: this.valueInKes ?? null,
      price: this.price ?? null,
    };
  }
}
