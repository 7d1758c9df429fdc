import type { BaseListResponse } from '@core/models/base_model/base_list_response';
import { IKYCRepository } from '../../domain/i_kyc_repository';
import type { KYCApis } from '../data_source/kyc_apis';
import type { KycModel } from '../models/kyc_model';

/** Forwards each call unchanged, without catching anything. */
export class KYCRepository extends IKYCRepository {
  readonly #api: KYCApis;

  constructor(api: KYCApis) {
    super();
    this.#api = api;
  }

  getClientKyc(): Promise<BaseListResponse<KycModel>> {
    return this.#api.getClientKyc();
  }

  getClientVerificationProfile(): Promise<BaseListResponse<KycModel>> {
    return this.#api.getClientVerificationProfile();
  }
}
