import type { BaseListResponse } from '@core/models/base_model/base_list_response';
import type { BaseResponse } from '@core/models/base_model/base_response';
import type { LoanCalculatorModel } from '../../data/models/limits/loan_calculator_model';
import type { LoanModel } from '../../data/models/loans/loan_model';
import type { LoanProfileModel } from '../../data/models/profile/loan_profile_model';

/** The one way to the REST calls of rent-to-own plans. */
export abstract class ILoansRepository {
  /** The client's plans, by status when one is given. */
  abstract getUserLoans(status?: string): Promise<BaseListResponse<LoanModel>>;
  abstract getLoan(id: string | undefined): Promise<BaseResponse<LoanModel>>;
  abstract createLoan(loan: LoanModel, goal?: string): Promise<BaseResponse<LoanModel>>;
  /** The client's rent-to-own profile. */
  abstract getLoanProfile(): Promise<BaseResponse<LoanProfileModel>>;
  abstract loanCalculator(
    houseCost: string,
    depositRate: string,
    repaymentPeriod: string,
  ): Promise<BaseResponse<LoanCalculatorModel>>;
}
