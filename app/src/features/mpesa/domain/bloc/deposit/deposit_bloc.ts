import { Bloc } from '@core/bloc/bloc_base';
import { ErrorTextRule, errorTextForToast } from '@core/services/network/error_text';
import { MoneyIntent } from '@core/services/network/idempotency';
import type { IMpesaRepository } from '../../i_mpesa_repository';
import { PostDepositEvent, type DepositEvent } from './deposit_event';
import {
  DepositError,
  DepositInitial,
  DepositLoading,
  DepositSuccess,
  type DepositState,
} from './deposit_state';

/**
 * Sends M-Pesa deposits. A deposit pressed while one is on its way is not sent (one press, one
 * request); the same deposit pressed again after a failure carries the same key.
 */
export class DepositBloc extends Bloc<DepositEvent, DepositState> {
  readonly #repository: IMpesaRepository;
  readonly #deposits = new MoneyIntent();

  constructor(repository: IMpesaRepository) {
    super(new DepositInitial());
    this.#repository = repository;

    this.on(PostDepositEvent, async (event, emit) => {
      if (this.state instanceof DepositLoading) return;
      emit(new DepositLoading());
      try {
        const key = this.#deposits.keyFor(event.deposit.intent());
        const reply = await this.#repository.depositMpesa(event.deposit, key);
        this.#deposits.succeeded(key);
        emit(new DepositSuccess(reply.data));
      } catch (error) {
        emit(new DepositError(errorTextForToast(error, ErrorTextRule.detailOrHandler)));
      }
    });
  }
}
