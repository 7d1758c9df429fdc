import { Bloc } from '@core/bloc/bloc_base';
import type { BaseResponse } from '@core/models/base_model/base_response';
import type { GeneralSuccessModel } from '@core/models/base_model/general_success_model';
import { ErrorTextRule, errorTextForToast } from '@core/services/network/error_text';
import { MoneyIntent } from '@core/services/network/idempotency';
import { TransactionModel } from '@features/wallet/wallet_module';
import type { WithdrawModel } from '@features/mpesa/data/models/withdraw_model';
import type { IMpesaRepository } from '../../i_mpesa_repository';
import { PostWithdrawalEvent, WithdrawFromuserWallet, type WithdrawEvent } from './withdraw_event';
import {
  WithdrawError,
  WithdrawInitial,
  WithdrawLoading,
  WithdrawSuccess,
  type WithdrawState,
} from './withdraw_state';

/** The text of a reply that says, with a success status, that nothing was done. */
export const WITHDRAW_REFUSED_TEXT = 'The withdrawal was not accepted. Please try again.';

/**
 * Sends withdrawals. A withdrawal pressed while one is on its way is not sent (one press, one
 * request); the same withdrawal pressed again after a failure carries the same key. A reply whose
 * "status" is false is a failure, never a success.
 */
export class WithdrawBloc extends Bloc<WithdrawEvent, WithdrawState> {
  readonly #repository: IMpesaRepository;
  readonly #withdrawals = new MoneyIntent();

  constructor(repository: IMpesaRepository) {
    super(new WithdrawInitial());
    this.#repository = repository;

    const send = async (
      withdrawal: WithdrawModel,
      call: (key: string) => Promise<BaseResponse<GeneralSuccessModel>>,
      emit: (state: WithdrawState) => void,
    ) => {
      if (this.state instanceof WithdrawLoading) return;
      emit(new WithdrawLoading());
      try {
        const key = this.#withdrawals.keyFor(withdrawal.toJson());
        const reply = await call(key);
        if (reply.data?.status === false) {
          emit(new WithdrawError(reply.data.message || reply.message || WITHDRAW_REFUSED_TEXT));
          return;
        }
        this.#withdrawals.succeeded(key);
        emit(new WithdrawSuccess(new TransactionModel({ drAmount: withdrawal.amount })));
      } catch (error) {
        emit(new WithdrawError(errorTextForToast(error, ErrorTextRule.detailOrHandler)));
      }
    };

    this.on(WithdrawFromuserWallet, (event, emit) =>
      send(event.withdrawal, (key) => this.#repository.withdrawFromUserWallet(event.withdrawal, key), emit),
    );
    this.on(PostWithdrawalEvent, (event, emit) =>
      send(event.withdrawal, (key) => this.#repository.withdrawFromWallet(event.withdrawal, key), emit),
    );
  }
}
