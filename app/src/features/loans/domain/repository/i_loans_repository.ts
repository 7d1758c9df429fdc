import type { BaseResponse } from '@core/models/base_model/base_response';
import type { LoanProfileModel } from '../../data/models/profile/loan_profile_model';

/** The one way to the REST calls of rent-to-own plans. */
export abstract class ILoansRepository {
  /** The client's rent-to-own profile. */
  abstract getLoanProfile(): Promise<BaseResponse<LoanProfileModel>>;
}
