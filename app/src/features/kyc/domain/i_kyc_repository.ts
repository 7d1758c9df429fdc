import type { BaseListResponse } from '@core/models/base_model/base_list_response';
import type { KycModel } from '../data/models/kyc_model';

/** The one way to the KYC REST calls. */
export abstract class IKYCRepository {
  /** The client's KYC records, as a page. */
  abstract getClientKyc(): Promise<BaseListResponse<KycModel>>;

  abstract getClientVerificationProfile(): Promise<BaseListResponse<KycModel>>;
}
