/*
 * Holds the reply of the plan calculator: a message and, when sent, the figures as a
 * LoanVariableData.
 */
import { asJsonMap, readMap, readText, type JsonMap } from '@core/models/json_fields';
import { LoanVariableData } from './loan_variable_data';

/** The calculator's answer. */
export class LoanCalculatorModel {
  readonly loanVariableData?: LoanVariableData;
  readonly message?: string;

  constructor(fields: { loanVariableData?: LoanVariableData; message?: string } = {}) {
    this.loanVariableData = fields.loanVariableData;
    this.message = fields.message;
  }

  static fromJson(value: unknown): LoanCalculatorModel {
    const json = asJsonMap(value, 'calculator');
    const data = readMap(json, 'loan_variable_data');
    return new LoanCalculatorModel({
      loanVariableData: data === undefined ? undefined : LoanVariableData.fromJson(data),
      message: readText(json, 'message'),
    });
  }

  toJson(): JsonMap {
    // The figures go in as the LoanVariableData object, not as a plain map; JSON.stringify calls
    // that object's toJson when the text is made.
    return { loan_variable_data: this.loanVariableData ?? null, message: this.message ?? null };
  }
}
