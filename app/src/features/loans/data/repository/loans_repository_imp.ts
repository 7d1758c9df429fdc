/*
 * Gives the plan, profile and calculator calls of LoansApi to its callers through
 * ILoansRepository. The blocs take that abstract type and handle failures themselves, because a
 * rejection passes through here untouched.
 */
import type { BaseListResponse } from '@core/models/base_model/base_list_response';
import type { BaseResponse } from '@core/models/base_model/base_response';
import { ILoansRepository } from '../../domain/repository/i_loans_repository';
import type { LoansApi } from '../data_source/loans_api';
import type { LoanCalculatorModel } from '../models/limits/loan_calculator_model';
import type { LoanModel } from '../models/loans/loan_model';
import type { LoanProfileModel } from '../models/profile/loan_profile_model';

/** Forwards each call unchanged, without catching anything. */
export class LoansRepositoryImp extends ILoansRepository {
  readonly #api: LoansApi;

  constructor(api: LoansApi) {
    super();
    this.#api = api;
  }

  getUserLoans(status?: string): Promise<BaseListResponse<LoanModel>> {
    return this.#api.getUserLoans(status);
  }

  getLoan(id: string | undefined): Promise<BaseResponse<LoanModel>> {
    return this.#api.getLoan(id);
  }

  /**
   * The goal is passed beside the plan; LoanModel.toJson has no goal key.
   */
  createLoan(loan: LoanModel, goal?: string): Promise<BaseResponse<LoanModel>> {
    return this.#api.createLoan(loan, goal);
  }

  getLoanProfile(): Promise<BaseResponse<LoanProfileModel>> {
    return this.#api.getLoanProfile();
  }

  /**
   * The three arguments are all text, so swapping two of them still compiles; keep the order house
   * cost, deposit rate, period.
   */
  loanCalculator(
    houseCost: string,
    depositRate: string,
    repaymentPeriod: string,
  ): Promise<BaseResponse<LoanCalculatorModel>> {
    return this.#api.loanCalculator(houseCost, depositRate, repaymentPeriod);
  }
}
