import { Bloc } from '@core/bloc/bloc_base';
import { ErrorTextRule, errorTextForToast } from '@core/services/network/error_text';
import { MoneyIntent } from '@core/services/network/idempotency';
import type { TokenRedemptionModel } from '@features/tokens/data/models/token_redemption_model';
import type { IRavuTokensRepository } from '../../i_ravu_tokens_repository';

export abstract class RedeemTokensEvent {}
/** Redeem the amount of tokens to the wallet address, both as typed, for the client. */
export class PostRedeemTokensEvent extends RedeemTokensEvent {
  readonly amount: string | undefined;
  readonly client: string | undefined;
  readonly wallet: string | undefined;
  constructor(amount?: string, client?: string, wallet?: string) {
    super();
    this.amount = amount;
    this.client = client;
    this.wallet = wallet;
  }
}

export abstract class RedeemTokensState {}
export class RedeemTokensInitial extends RedeemTokensState {}
export class RedeemTokensLoading extends RedeemTokensState {}
export class RedeemTokensSuccess extends RedeemTokensState {
  readonly redemption: TokenRedemptionModel | undefined;
  constructor(redemption: TokenRedemptionModel | undefined) {
    super();
    this.redemption = redemption;
  }
}
export class RedeemTokensError extends RedeemTokensState {
  readonly message: string;
  constructor(message: string) {
    super();
    this.message = message;
  }
}

/**
 * Sends one redemption request at a time: an event that arrives while a request runs is dropped, so a
 * second tap sends nothing. The same request sent again after a failure carries the same
 * Idempotency-Key, so a request applied whose reply was lost is applied once.
 */
export class RedeemTokensBloc extends Bloc<RedeemTokensEvent, RedeemTokensState> {
  readonly #repository: IRavuTokensRepository;
  readonly #intent = new MoneyIntent();

  constructor(repository: IRavuTokensRepository) {
    super(new RedeemTokensInitial());
    this.#repository = repository;
    this.on(PostRedeemTokensEvent, async (event, emit) => {
      if (this.state instanceof RedeemTokensLoading) return;
      emit(new RedeemTokensLoading());
      const { amount, client, wallet } = event;
      const key = this.#intent.keyFor({ amount, client, wallet });
      try {
        const reply = await this.#repository.redeemTokens(amount, client, wallet, key);
        this.#intent.succeeded(key);
        emit(new RedeemTokensSuccess(reply.data));
      } catch (error) {
        emit(new RedeemTokensError(errorTextForToast(error, ErrorTextRule.handler)));
      }
    });
  }
}
