import { Bloc } from '@core/bloc/bloc_base';
import { ErrorTextRule, errorTextForToast } from '@core/services/network/error_text';
import type { IKYCRepository } from '../../i_kyc_repository';
import { GetKycEvent, type KycGetEvent } from './kyc_get_event';
import { KycGetState, KycGetStatus } from './kyc_get_state';

/**
 * The client's current KYC record for the whole app: the first record of the server's list. An
 * empty list keeps the record held (none for a client who never sent one); so does a failure.
 */
export class KycGetBloc extends Bloc<KycGetEvent, KycGetState> {
  readonly #repository: IKYCRepository;
  /** Counts resets: a reply to a request made before the last reset is dropped. */
  #generation = 0;

  constructor(repository: IKYCRepository) {
    super(new KycGetState());
    this.#repository = repository;

    this.on(GetKycEvent, async (_event, emit) => {
      emit(this.state.copyWith({ status: KycGetStatus.loading }));
      const generation = this.#generation;
      try {
        const page = await this.#repository.getClientKyc();
        if (generation !== this.#generation) return;
        emit(this.state.copyWith({ status: KycGetStatus.success, kycModel: page.results?.[0] }));
      } catch (error) {
        if (generation !== this.#generation) return;
        emit(
          this.state.copyWith({
            status: KycGetStatus.error,
            errorMessage: errorTextForToast(error, ErrorTextRule.detailOrHandler),
          }),
        );
      }
    });
  }

  /** Back to the first state; replies still on their way are then dropped. */
  override resetState(): void {
    this.#generation += 1;
    super.resetState();
  }
}
