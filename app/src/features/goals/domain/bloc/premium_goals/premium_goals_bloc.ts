import { Bloc } from '@core/bloc/bloc_base';
import { ErrorTextRule, errorTextForToast } from '@core/services/network/error_text';
import { GoalType } from '@features/goals/data/models/goal_model';
import type { IGoalRepository } from '../../i_goal_repository';
import { GetPremiumGoalsFeedEvent, type PremiumGoalsEvent } from './premium_goals_event';
import { PremiumGoalsFeedStatus, PremiumGoalsState } from './premium_goals_state';

/**
 * The first page of the client's premium goals, persisted under "PremiumGoalsBloc". A reply to a
 * request that a newer one has replaced is dropped.
 */
export class PremiumGoalsBloc extends Bloc<PremiumGoalsEvent, PremiumGoalsState> {
  static readonly storageKey = 'PremiumGoalsBloc';

  readonly #repository: IGoalRepository;
  #generation = 0;

  constructor(repository: IGoalRepository) {
    super(new PremiumGoalsState({ status: PremiumGoalsFeedStatus.loading }));
    this.#repository = repository;
    this.hydrate({
      key: PremiumGoalsBloc.storageKey,
      fromJson: (json) => PremiumGoalsState.fromJson(json),
      toJson: (state) => state.toJson(),
    });

    this.on(GetPremiumGoalsFeedEvent, async (_event, emit) => {
      const generation = ++this.#generation;
      emit(this.state.copyWith({ status: PremiumGoalsFeedStatus.loading }));
      try {
        const page = await this.#repository.getClientGoals({ goalType: GoalType.premium });
        if (generation !== this.#generation) return;
        emit(
          this.state.copyWith({
            status: PremiumGoalsFeedStatus.success,
            goalsList: page.results,
            currentPage: page.currentPage,
            lastPage: page.lastPage,
          }),
        );
      } catch (error) {
        if (generation !== this.#generation) return;
        emit(
          this.state.copyWith({
            status: PremiumGoalsFeedStatus.error,
            errorMessage: errorTextForToast(error, ErrorTextRule.handler),
          }),
        );
      }
    });
  }
}
