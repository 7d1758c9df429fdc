import { Bloc } from '@core/bloc/bloc_base';
import { ErrorTextRule, errorTextForToast } from '@core/services/network/error_text';
import { MoneyIntent } from '@core/services/network/idempotency';
import type { IGoalRepository } from '../../i_goal_repository';
import {
  CrudGoalCreateEvent,
  CrudGoalDeleteEvent,
  CrudGoalRetrieveEvent,
  CrudGoalTransferEvent,
  CrudGoalUpdateEvent,
  CrudGoalWithdrawEvent,
  type CrudGoalEvent,
} from './crud_goal_event';
import {
  CrudGoalError,
  CrudGoalInitial,
  CrudGoalLoading,
  CrudGoalRetrieved,
  CrudGoalSuccess,
  CrudGoalUpdated,
  CrudGoalWithdrawn,
  type CrudGoalState,
} from './crud_goal_state';

/**
 * The text of a failed goal request: the server's "errors"[0]["detail"], else the error handler's
 * text, and never empty, so the screen always has something to show.
 */
function failureText(error: unknown): string {
  return errorTextForToast(error, ErrorTextRule.detailOrHandler);
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new TypeError(`The event carries no ${what}`);
  return value;
}

/**
 * Creates, updates, reloads and withdraws from one goal. Each event is handled as it arrives;
 * handlers may overlap and are never cancelled.
 */
export class CrudGoalBloc extends Bloc<CrudGoalEvent, CrudGoalState> {
  readonly #repository: IGoalRepository;
  /** The withdrawals pressed on the sheet this holder lives with. */
  readonly #withdrawal = new MoneyIntent();

  constructor(repository: IGoalRepository) {
    super(new CrudGoalInitial());
    this.#repository = repository;

    this.on(CrudGoalCreateEvent, async (event, emit) => {
      emit(new CrudGoalLoading());
      try {
        await this.#repository.createAGoal(required(event.goalModel, 'goal'), event.images);
        emit(CrudGoalSuccess.instance);
      } catch (error) {
        emit(new CrudGoalError(failureText(error)));
      }
    });

    // No screen sends these two; they only mark the holder busy.
    this.on(CrudGoalDeleteEvent, (_event, emit) => emit(new CrudGoalLoading()));

    this.on(CrudGoalUpdateEvent, async (event, emit) => {
      emit(new CrudGoalLoading());
      try {
        const goal = required(event.goalModel, 'goal');
        emit(new CrudGoalUpdated(await this.#repository.updateAGoal(goal, event.original, event.images)));
      } catch (error) {
        emit(new CrudGoalError(failureText(error)));
      }
    });

    this.on(CrudGoalRetrieveEvent, async (event, emit) => {
      emit(new CrudGoalLoading());
      try {
        emit(new CrudGoalRetrieved(await this.#repository.getGoal(required(event.goalId, 'goal id'))));
      } catch (error) {
        emit(new CrudGoalError(failureText(error)));
      }
    });

    this.on(CrudGoalWithdrawEvent, async (event, emit) => {
      emit(new CrudGoalLoading());
      let goalId: string | undefined;
      try {
        const goal = required(event.goalModel, 'goal');
        goalId = goal.id;
        const key = this.#withdrawal.keyFor({ goal: goal.id, amount: goal.endAmount });
        await this.#repository.withdrawAGoal(goal, key);
        this.#withdrawal.succeeded(key);
      } catch (error) {
        emit(new CrudGoalError(failureText(error)));
        return;
      }
      emit(new CrudGoalWithdrawn());
      // Reload the goal so that its new saved amount shows.
      this.add(new CrudGoalRetrieveEvent(goalId));
    });

    this.on(CrudGoalTransferEvent, (_event, emit) => emit(new CrudGoalLoading()));
  }
}
