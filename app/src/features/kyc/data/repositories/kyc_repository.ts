import type { BaseListResponse } from '@core/models/base_model/base_list_response';
import type { BaseResponse } from '@core/models/base_model/base_response';
import { IKYCRepository } from '../../domain/i_kyc_repository';
import type { KYCApis } from '../data_source/kyc_apis';
import type { BulkUploadResult } from '../models/bulk_upload_result';
import type { ClientDocument } from '../models/client_document';
import type { FinancialDetailsModel } from '../models/financial_details_model';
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

  postClientVerificationDetails(
    model: KycModel,
    options?: { isUpdate?: boolean },
  ): Promise<BaseResponse<KycModel>> {
    return this.#api.postClientVerificationDetails(model, options);
  }

  clientsDocuments(options?: { page?: string }): Promise<BaseListResponse<ClientDocument>> {
    return this.#api.clientsDocuments(options);
  }

  bulkUploadDocuments(documents: readonly ClientDocument[]): Promise<BulkUploadResult> {
    return this.#api.bulkUploadDocuments(documents);
  }

  getClientFinanceDetails(): Promise<BaseListResponse<FinancialDetailsModel>> {
    return this.#api.getClientFinanceDetails();
  }

  postClientFinancialDetails(
    model: FinancialDetailsModel,
    isUpdate: boolean,
  ): Promise<BaseResponse<FinancialDetailsModel>> {
    return this.#api.postClientFinancialDetails(model, isUpdate);
  }
}
