import type { BaseListResponse } from '@core/models/base_model/base_list_response';
import type { BaseResponse } from '@core/models/base_model/base_response';
import type { BulkUploadResult } from '../data/models/bulk_upload_result';
import type { ClientDocument } from '../data/models/client_document';
import type { FinancialDetailsModel } from '../data/models/financial_details_model';
import type { KycModel } from '../data/models/kyc_model';

/** The one way to the KYC REST calls. */
export abstract class IKYCRepository {
  /** The client's KYC records, as a page. */
  abstract getClientKyc(): Promise<BaseListResponse<KycModel>>;

  abstract getClientVerificationProfile(): Promise<BaseListResponse<KycModel>>;

  abstract postClientVerificationDetails(
    model: KycModel,
    options?: { isUpdate?: boolean },
  ): Promise<BaseResponse<KycModel>>;

  abstract clientsDocuments(options?: { page?: string }): Promise<BaseListResponse<ClientDocument>>;

  abstract bulkUploadDocuments(documents: readonly ClientDocument[]): Promise<BulkUploadResult>;

  abstract getClientFinanceDetails(): Promise<BaseListResponse<FinancialDetailsModel>>;

  abstract postClientFinancialDetails(
    model: FinancialDetailsModel,
    isUpdate: boolean,
  ): Promise<BaseResponse<FinancialDetailsModel>>;
}
