import type { BaseResponse } from '@core/models/base_model/base_response';
import { ILoansRepository } from '../../domain/repository/i_loans_repository';
import type { LoansApi } from '../data_source/loans_api';
import type { LoanProfileModel } from '../models/profile/loan_profile_model';

/** Forwards each call unchanged, without catching anything. */
export class LoansRepositoryImp extends ILoansRepository {
  readonly #api: LoansApi;

  constructor(api: LoansApi) {
    super();
    this.#api = api;
  }

  getLoanProfile(): Promise<BaseResponse<LoanProfileModel>> {
    return this.#api.getLoanProfile();
  }
}
