import { Bloc } from '@core/bloc/bloc_base';
import { ErrorTextRule, errorTextForToast } from '@core/services/network/error_text';
import type { IRavuTokensRepository } from '../../i_ravu_tokens_repository';

export abstract class DailyActivationEvent {}
/** Claim the daily activation token. */
export class StartDailyActivationEvent extends DailyActivationEvent {}

export abstract class DailyActivationState {}
export class DailyActivationInitial extends DailyActivationState {}
export class DailyActivationLoading extends DailyActivationState {}
export class DailyActivationSuccess extends DailyActivationState {}
export class DailyActivationError extends DailyActivationState {
  readonly message: string;
  constructor(message: string) {
    super();
    this.message = message;
  }
}

/**
 * Claims the daily activation token. A refusal shows the server's own explanation ("come back
 * later"), any other failure the `ErrorHandler` text.
 */
export class DailyActivationBloc extends Bloc<DailyActivationEvent, DailyActivationState> {
  readonly #repository: IRavuTokensRepository;

  constructor(repository: IRavuTokensRepository) {
    super(new DailyActivationInitial());
    this.#repository = repository;
    this.on(StartDailyActivationEvent, async (_event, emit) => {
      emit(new DailyActivationLoading());
      try {
        await this.#repository.generateTokens();
        emit(new DailyActivationSuccess());
      } catch (error) {
        emit(new DailyActivationError(errorTextForToast(error, ErrorTextRule.detailOrHandler)));
      }
    });
  }
}
