import { Bloc } from '@core/bloc/bloc_base';
import { ErrorTextRule, errorTextForToast } from '@core/services/network/error_text';
import type { RavuReferralsModel } from '@features/tokens/data/models/ravu_referrals_model';
import type { IRavuTokensRepository } from '../../i_ravu_tokens_repository';

export abstract class TokenReferralsEvent {}
/** Load the client's referrals. */
export class GetTokenReferralsEvent extends TokenReferralsEvent {}

export const TokenReferralsStatus = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  error: 'error',
} as const;
export type TokenReferralsStatus = (typeof TokenReferralsStatus)[keyof typeof TokenReferralsStatus];

export class TokenReferralsState {
  readonly status: TokenReferralsStatus;
  readonly errorMessage: string | undefined;
  readonly referrals: RavuReferralsModel | undefined;

  constructor(
    status: TokenReferralsStatus = TokenReferralsStatus.initial,
    errorMessage?: string,
    referrals?: RavuReferralsModel,
  ) {
    this.status = status;
    this.errorMessage = errorMessage;
    this.referrals = referrals;
  }

  /** The new status; the error text and the referrals stay unless new ones are given. */
  copyWith(changes: {
    status: TokenReferralsStatus;
    errorMessage?: string;
    referrals?: RavuReferralsModel;
  }): TokenReferralsState {
    return new TokenReferralsState(
      changes.status,
      changes.errorMessage ?? this.errorMessage,
      changes.referrals ?? this.referrals,
    );
  }
}

/** The client's referrals; a failure keeps the lists held. */
export class TokenReferralsBloc extends Bloc<TokenReferralsEvent, TokenReferralsState> {
  readonly #repository: IRavuTokensRepository;

  constructor(repository: IRavuTokensRepository) {
    super(new TokenReferralsState());
    this.#repository = repository;
    this.on(GetTokenReferralsEvent, async (_event, emit) => {
      emit(this.state.copyWith({ status: TokenReferralsStatus.loading }));
      try {
        const referrals = await this.#repository.getClientReferrals();
        emit(this.state.copyWith({ status: TokenReferralsStatus.success, referrals }));
      } catch (error) {
        emit(
          this.state.copyWith({
            status: TokenReferralsStatus.error,
            errorMessage: errorTextForToast(error, ErrorTextRule.handler),
          }),
        );
      }
    });
  }
}
