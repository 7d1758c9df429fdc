import { Bloc } from '../../../../../core/bloc/bloc_base';
import { ErrorTextRule, errorTextForToast } from '../../../../../core/services/network/error_text';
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

  constructor(repository: IGoalRepository) {
    super(new TransferGoalInitial());
    this.#repository = repository;

    this.on(PostTransferGoalEvent, async (event, emit) => {
      emit(new TransferGoalLoading());
      try {
        await this.#repository.transferAGoal(event.amount, event.toGoalId, event.fromGoalId);
        emit(new TransferGoalSuccess());
      } catch (error) {
        emit(new TransferGoalError(errorTextForToast(error, ErrorTextRule.detailOrHandler)));
      }
    });
  }
}
