import { asJsonMap, readBool, readDateTime, readText, type JsonMap } from '@core/models/json_fields';

export interface TokenRedemptionModelFields {
  id?: string;
  deletedAt?: string;
  createdAt?: Date;
  updatedAt?: Date;
  isActive?: boolean;
  /** The number of tokens, as the server writes it. */
  amount?: string;
  /** The server's status word, shown as it is. */
  redemptionStatus?: string;
}

/** One redemption request of the client. Value-compared on every field. */
export class TokenRedemptionModel implements TokenRedemptionModelFields {
  readonly id?: string;
  readonly deletedAt?: string;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly isActive?: boolean;
  readonly amount?: string;
  readonly redemptionStatus?: string;

  constructor(fields: TokenRedemptionModelFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): TokenRedemptionModel {
    const json = asJsonMap(value, 'token redemption');
    return new TokenRedemptionModel({
      id: readText(json, 'id'),
      deletedAt: readText(json, 'deleted_at'),
      createdAt: readDateTime(json, 'created_at'),
      updatedAt: readDateTime(json, 'updated_at'),
      isActive: readBool(json, 'is_active'),
      amount: readText(json, 'amount'),
      redemptionStatus: readText(json, 'redemption_status'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      deleted_at: this.deletedAt ?? null,
      created_at: this.createdAt?.toISOString() ?? null,
      updated_at: this.updatedAt?.toISOString() ?? null,
      is_active: this.isActive ?? null,
      amount: this.amount ?? null,
      redemption_status: this.redemptionStatus ?? null,
    };
  }
}
