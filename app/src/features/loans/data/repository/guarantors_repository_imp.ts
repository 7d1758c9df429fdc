/*
 * Puts the guarantor calls of GuarantorsApi behind the IGuarantorsRepository type, so that callers
 * can depend on the abstract class. It keeps no state besides the api object, and a rejected
 * promise reaches the caller as it is.
 */
import type { BaseListResponse } from '@core/models/base_model/base_list_response';
import type { BaseResponse } from '@core/models/base_model/base_response';
import type { ClientModel } from '@features/profile/profile_module';
import { IGuarantorsRepository } from '../../domain/guarantors/i_guarantors_repository';
import type { GuarantorsApi } from '../data_source/guarantors_api';
import type { GuarantorsModel } from '../models/guarantors/guarantors_model';

/** Forwards each call unchanged, without catching anything. */
export class GuarantorsRepositoryImp extends IGuarantorsRepository {
  readonly #api: GuarantorsApi;

  constructor(api: GuarantorsApi) {
    super();
    this.#api = api;
  }

  searchGuarantors(name?: string, phoneNumber?: string): Promise<BaseListResponse<ClientModel>> {
    return this.#api.searchGuarantors(name, phoneNumber);
  }

  requestGuarantor(clientId: string, loanId: string, rate: string): Promise<BaseResponse<GuarantorsModel>> {
    return this.#api.requestGuarantor(clientId, loanId, rate);
  }

  /**
   * An undefined loanId is allowed by the type and handed on as it is; no check happens at this
   * level.
   */
  getLoanGuarantors(loanId: string | undefined): Promise<BaseListResponse<GuarantorsModel>> {
    return this.#api.getLoanGuarantors(loanId);
  }

  getMyGuarantorRequests(): Promise<BaseListResponse<GuarantorsModel>> {
    return this.#api.getMyGuarantorRequests();
  }

  retrieveGuarantorRequests(requestId: string | undefined): Promise<BaseResponse<GuarantorsModel>> {
    return this.#api.retrieveGuarantorRequests(requestId);
  }

  /**
   * Takes the whole request rather than an id with changes, so a caller can pass the result of
   * GuarantorsModel.copyWith.
   */
  updateGuarantorRequests(request: GuarantorsModel): Promise<BaseResponse<GuarantorsModel>> {
    return this.#api.updateGuarantorRequests(request);
  }
}
