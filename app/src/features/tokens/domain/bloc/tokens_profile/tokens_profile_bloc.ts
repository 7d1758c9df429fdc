import { Bloc } from '@core/bloc/bloc_base';
import { ErrorTextRule, errorTextForToast } from '@core/services/network/error_text';
import type { IRavuTokensRepository } from '../../i_ravu_tokens_repository';
import { GetTokensProfileEvent, type TokensProfileEvent } from './tokens_profile_event';
import { TokensProfileState, TokensProfileStatus } from './tokens_profile_state';

/**
 * The client's token profile for the whole app: the first profile of the server's list. A reply
 * without a profile is a failure; a failure keeps the profile held.
 */
export class TokensProfileBloc extends Bloc<TokensProfileEvent, TokensProfileState> {
  readonly #repository: IRavuTokensRepository;
  /** Counts resets: a reply to a request made before the last reset is dropped. */
  #generation = 0;

  constructor(repository: IRavuTokensRepository) {
    super(new TokensProfileState());
    this.#repository = repository;

    this.on(GetTokensProfileEvent, async (_event, emit) => {
      emit(this.state.copyWith({ status: TokensProfileStatus.loading }));
      const generation = this.#generation;
      try {
        const page = await this.#repository.getClientTokens();
        if (generation !== this.#generation) return;
        const profile = page.results?.[0];
        if (profile === undefined) throw new RangeError('The reply holds no token profile');
        emit(this.state.copyWith({ status: TokensProfileStatus.success, ravuTokensModel: profile }));
      } catch (error) {
        if (generation !== this.#generation) return;
        emit(
          this.state.copyWith({
            status: TokensProfileStatus.error,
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
