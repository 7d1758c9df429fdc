import { Bloc, type Emitter } from '@core/bloc/bloc_base';
import { ErrorTextRule, errorTextForToast } from '@core/services/network/error_text';
import { MoneyIntent } from '@core/services/network/idempotency';
import type { IWalletRepository } from '../../i_wallet_repository';
import { PostDepositEvent, PostDepositFromWallet, type DepositEvent } from './deposit_event';
import {
  DepositError,
  DepositInitial,
  DepositLoading,
  DepositSuccess,
  DepositWalletSuccess,
  type DepositState,
} from './deposit_state';

/** Money in: an M-Pesa deposit, or money from the wallet balance into a goal. */
export class DepositBloc extends Bloc<DepositEvent, DepositState> {
  readonly #repository: IWalletRepository;
  /** The deposits pressed on the screen this holder lives with. */
  readonly #deposits = new MoneyIntent();

  constructor(repository: IWalletRepository) {
    super(new DepositInitial());
    this.#repository = repository;
    this.on(PostDepositEvent, (event, emit) => this.#deposit(event, false, emit));
    this.on(PostDepositFromWallet, (event, emit) => this.#deposit(event, true, emit));
  }

  async #deposit(event: DepositEvent, fromWallet: boolean, emit: Emitter<DepositState>): Promise<void> {
    emit(new DepositLoading());
    try {
      const key = this.#deposits.keyFor({ fromWallet, ...event.deposit.toJson() });
      const reply = await this.#repository.depositMpesa(event.deposit, fromWallet, key);
      this.#deposits.succeeded(key);
      emit(fromWallet ? new DepositWalletSuccess(reply.data) : new DepositSuccess(reply.data));
    } catch (error) {
      emit(new DepositError(errorTextForToast(error, ErrorTextRule.detailOrHandler)));
    }
  }
}
