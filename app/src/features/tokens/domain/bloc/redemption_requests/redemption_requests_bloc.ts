import { Bloc } from '@core/bloc/bloc_base';
import { ErrorTextRule, errorTextForToast } from '@core/services/network/error_text';
import type { TokenRedemptionModel } from '@features/tokens/data/models/token_redemption_model';
import type { IRavuTokensRepository } from '../../i_ravu_tokens_repository';

export abstract class RedemptionRequestsEvent {}
/** Load the first page of the client's redemption requests. */
export class GetRedemptionRequestEvent extends RedemptionRequestsEvent {}

export abstract class RedemptionRequestsState {}
export class RedemptionRequestsInitial extends RedemptionRequestsState {}
export class RedemptionRequestsLoading extends RedemptionRequestsState {}
export class RedemptionRequestsSuccess extends RedemptionRequestsState {
  readonly requests: readonly TokenRedemptionModel[] | undefined;
  constructor(requests: readonly TokenRedemptionModel[] | undefined) {
    super();
    this.requests = requests;
  }
}
export class RedemptionRequestsError extends RedemptionRequestsState {
  readonly message: string;
  constructor(message: string) {
    super();
    this.message = message;
  }
}

/** The client's redemption requests, newest first as the server sends them. */
export class RedemptionRequestsBloc extends Bloc<RedemptionRequestsEvent, RedemptionRequestsState> {
  readonly #repository: IRavuTokensRepository;

  constructor(repository: IRavuTokensRepository) {
    super(new RedemptionRequestsInitial());
    this.#repository = repository;
    this.on(GetRedemptionRequestEvent, async (_event, emit) => {
      emit(new RedemptionRequestsLoading());
      try {
        const page = await this.#repository.getRedemptionRequests();
        emit(new RedemptionRequestsSuccess(page.results));
      } catch (error) {
        emit(new RedemptionRequestsError(errorTextForToast(error, ErrorTextRule.detailOrHandler)));
      }
    });
  }
}
