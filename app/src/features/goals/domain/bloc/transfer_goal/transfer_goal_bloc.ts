import { Bloc } from '@core/bloc/bloc_base';
import { ErrorTextRule, errorTextForToast } from '@core/services/network/error_text';
import { MoneyIntent } from '@core/services/network/idempotency';
import type { IGoalRepository } from '../../i_goal_repository';
import { PostTransferGoalEvent, type TransferGoalEvent } from './transfer_goal_event';
import {
  TransferGoalError,
  TransferGoalInitial,
  TransferGoalLoading,
  TransferGoalSuccess,
  type TransferGoalState,
} from './transfer_goal_state';

/** Sends a transfer between two of the client's goals. */
export class TransferGoalBloc extends Bloc<TransferGoalEvent, TransferGoalState> {
  readonly #repository: IGoalRepository;
  /** The transfers pressed on the page this holder lives with. */
  readonly #transfer = new MoneyIntent();

  constructor(repository: IGoalRepository) {
    super(new TransferGoalInitial());
    this.#repository = repository;

    this.on(PostTransferGoalEvent, async (event, emit) => {
      emit(new TransferGoalLoading());
      try {
        const { amount, toGoalId, fromGoalId } = event;
        const key = this.#transfer.keyFor({ amount, toGoalId, fromGoalId });
        await this.#repository.transferAGoal(amount, toGoalId, fromGoalId, key);
        this.#transfer.succeeded(key);
        emit(new TransferGoalSuccess());
      } catch (error) {
        emit(new TransferGoalError(errorTextForToast(error, ErrorTextRule.detailOrHandler)));
      }
    });
  }
}
