/*
 * Carries the figures of one calculation as optional numbers between the server's snake_case keys
 * and camelCase fields. Nothing is computed or checked against another figure here: fromJson reads
 * each key by itself, and toJson writes the same six keys back.
 */
import { asJsonMap, readDouble, type JsonMap } from '@core/models/json_fields';

export interface LoanVariableDataFields {
  totalLoanPayable?: number;
  affordabilityIncome?: number;
  depositAmount?: number;
  rentAmount?: number;
  interestOnRent?: number;
  rentalRate?: number;
}

/** The figures of one calculation. */
export class LoanVariableData implements LoanVariableDataFields {
  readonly totalLoanPayable?: number;
  readonly affordabilityIncome?: number;
  readonly depositAmount?: number;
  readonly rentAmount?: number;
  readonly interestOnRent?: number;
  readonly rentalRate?: number;

  constructor(fields: LoanVariableDataFields = {}) {
    this.totalLoanPayable = fields.totalLoanPayable;
    this.affordabilityIncome = fields.affordabilityIncome;
    this.depositAmount = fields.depositAmount;
    this.rentAmount = fields.rentAmount;
    this.interestOnRent = fields.interestOnRent;
    this.rentalRate = fields.rentalRate;
  }

  /**
   * Each figure is read on its own, so a partial answer gives a partly filled object and the
   * caller has to allow for undefined.
   */
  static fromJson(value: unknown): LoanVariableData {
    const json = asJsonMap(value, 'loan_variable_data');
    return new LoanVariableData({
      totalLoanPayable: readDouble(json, 'total_loan_payable'),
      affordabilityIncome: readDouble(json, 'affordability_income'),
      depositAmount: readDouble(json, 'deposit_amount'),
      rentAmount: readDouble(json, 'rent_amount'),
      interestOnRent: readDouble(json, 'interest_on_rent'),
      rentalRate: readDouble(json, 'rental_rate'),
    });
  }

  /**
   * A figure of 0 is written as 0 and an absent one as null, because ?? does not treat zero as
   * absent.
   */
  toJson(): JsonMap {
    return {
      total_loan_payable: this.totalLoanPayable ?? null,
      affordability_income: this.affordabilityIncome ?? null,
      deposit_amount: this.depositAmount ?? null,
      rent_amount: this.rentAmount ?? null,
      interest_on_rent: this.interestOnRent ?? null,
      rental_rate: this.rentalRate ?? null,
    };
  }
}
