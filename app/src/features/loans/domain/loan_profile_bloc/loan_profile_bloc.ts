import { Bloc } from '@core/bloc/bloc_base';
import { ErrorTextRule, errorTextForToast } from '@core/services/network/error_text';
import type { ILoansRepository } from '../repository/i_loans_repository';
import { GetUserLoanProfile, type LoanProfileEvent } from './loan_profile_event';
import { LoanProfileState, LoanProfileStatus } from './loan_profile_state';

/**
 * The client's rent-to-own profile for the whole app. A reload keeps the held profile while it
 * runs and when it fails.
 */
export class LoanProfileBloc extends Bloc<LoanProfileEvent, LoanProfileState> {
  readonly #repository: ILoansRepository;
  /** Counts resets: a reply to a request made before the last reset is dropped. */
  #generation = 0;

  constructor(repository: ILoansRepository) {
    super(new LoanProfileState());
    this.#repository = repository;

    this.on(GetUserLoanProfile, async (_event, emit) => {
      emit(this.state.copyWith({ status: LoanProfileStatus.loading }));
      const generation = this.#generation;
      try {
        const reply = await this.#repository.getLoanProfile();
        if (generation !== this.#generation) return;
        emit(this.state.copyWith({ status: LoanProfileStatus.success, loanProfileModel: reply.data }));
      } catch (error) {
        if (generation !== this.#generation) return;
        // The server's "message", else the text of the kind of failure.
        emit(
          this.state.copyWith({
            status: LoanProfileStatus.error,
            errorMessage: errorTextForToast(error, ErrorTextRule.handler),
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
