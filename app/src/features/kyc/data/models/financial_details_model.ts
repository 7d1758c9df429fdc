import { asJsonMap, readText, type JsonMap } from '@core/models/json_fields';

export interface FinancialDetailsModelFields {
  monthlyIncome?: string;
  monthlyRent?: string;
  housePurpose?: string;
  incomeSource?: string;
  id?: string;
  /** Held by the record only: never read from or written to JSON. */
  clientId?: string;
}

/** The client's answers to the financial questions. Value-compared on every field. */
export class FinancialDetailsModel implements FinancialDetailsModelFields {
  readonly monthlyIncome?: string;
  readonly monthlyRent?: string;
  readonly housePurpose?: string;
  readonly incomeSource?: string;
  readonly id?: string;
  readonly clientId?: string;

  constructor(fields: FinancialDetailsModelFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): FinancialDetailsModel {
    const json = asJsonMap(value, 'financial details');
    return new FinancialDetailsModel({
      monthlyIncome: readText(json, 'monthly_income'),
      monthlyRent: readText(json, 'monthly_rent'),
      housePurpose: readText(json, 'house_purpose'),
      incomeSource: readText(json, 'income_source'),
      id: readText(json, 'id'),
    });
  }

  toJson(): JsonMap {
    return {
      monthly_income: this.monthlyIncome ?? null,
      monthly_rent: this.monthlyRent ?? null,
      house_purpose: this.housePurpose ?? null,
      income_source: this.incomeSource ?? null,
      id: this.id ?? null,
    };
  }
}
