import type { BaseListResponse } from '@core/models/base_model/base_list_response';
import type { BaseResponse } from '@core/models/base_model/base_response';
import type { ClientModel } from '@features/profile/profile_module';
import type { GuarantorsModel } from '../../data/models/guarantors/guarantors_model';

/** The one way to the REST calls of guarantor requests. */
export abstract class IGuarantorsRepository {
  abstract searchGuarantors(name?: string, phoneNumber?: string): Promise<BaseListResponse<ClientModel>>;
  /** The asked client's id, the plan's id and the rate, in this order. */
  abstract requestGuarantor(
    clientId: string,
    loanId: string,
    rate: string,
  ): Promise<BaseResponse<GuarantorsModel>>;
  abstract getLoanGuarantors(loanId: string | undefined): Promise<BaseListResponse<GuarantorsModel>>;
  abstract getMyGuarantorRequests(): Promise<BaseListResponse<GuarantorsModel>>;
  abstract retrieveGuarantorRequests(requestId: string | undefined): Promise<BaseResponse<GuarantorsModel>>;
  abstract updateGuarantorRequests(request: GuarantorsModel): Promise<BaseResponse<GuarantorsModel>>;
}
