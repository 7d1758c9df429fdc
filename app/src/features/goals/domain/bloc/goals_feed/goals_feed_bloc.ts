import { Bloc } from '@core/bloc/bloc_base';
import { ErrorTextRule, errorTextForToast } from '@core/services/network/error_text';
import type { GetClientGoalsArgs, IGoalRepository } from '../../i_goal_repository';
import {
  FetchMoreGoalsFeedEvent,
  GetGoalsFeedEvent,
  ReloadGoalsFeedEvent,
  type GoalsFeedEvent,
} from './goals_feed_event';
import { GoalsFeedState, GoalsFeedStatus } from './goals_feed_state';

export interface GoalsFeedOptions {
  /**
   * Whether the holder restores and stores its state under "GoalsFeedBloc". Only the app-wide
   * feed persists (the default); a page's own list passes false, so that it starts empty and never
   * overwrites the stored app-wide feed.
   */
  persist?: boolean;
}

type FirstPageQuery = Omit<GetClientGoalsArgs, 'nextPage'>;

/**
 * A paged list of the client's goals, optionally filtered by name, goal type and goal status.
 *
 * Further pages repeat the filters of the first page. A further page is asked for only when the
 * list has pages left, no other page of that list is on its way, and this holder knows the filters
 * of the list it shows. A reply to a request that a newer first page has replaced is dropped, so the list
 * always shows the last search.
 */
export class GoalsFeedBloc extends Bloc<GoalsFeedEvent, GoalsFeedState> {
  static readonly storageKey = 'GoalsFeedBloc';

  readonly #repository: IGoalRepository;
  /** The filters of the last first page asked for; unknown until this holder asks for one. */
  #query: FirstPageQuery | undefined;
  /** Counts first-page requests; a reply is used only while its count is the latest. */
  #generation = 0;
  #firstPagesRunning = 0;
  /**
   * The generation of the further page on its way, if any. One asked for the list that a newer
   * first page replaced holds nothing up: its reply is dropped, and the new list may page on.
   */
  #fetchingMoreFor: number | undefined;

  constructor(repository: IGoalRepository, options: GoalsFeedOptions = {}) {
    super(new GoalsFeedState({ status: GoalsFeedStatus.initial }));
    this.#repository = repository;
    if (options.persist ?? true) {
      this.hydrate({
        key: GoalsFeedBloc.storageKey,
        fromJson: (json) => GoalsFeedState.fromJson(json),
        toJson: (state) => state.toJson(),
      });
    }

    this.on(GetGoalsFeedEvent, (event, emit) =>
      this.#loadFirstPage({ name: event.name, goalType: event.goalType, goalStatus: event.goalStatus }, emit),
    );

    this.on(ReloadGoalsFeedEvent, (_event, emit) => {
      if (this.#query !== undefined) return this.#loadFirstPage(this.#query, emit);
    });

    this.on(FetchMoreGoalsFeedEvent, async (_event, emit) => {
      const query = this.#query;
      const { goalsList, currentPage, lastPage } = this.state;
      if (query === undefined || goalsList === undefined) return;
      if (this.#fetchingMoreFor === this.#generation || this.#firstPagesRunning > 0) return;
      // Without the page shown there is no telling which page comes next; past the last there is none.
      if (currentPage === undefined || currentPage >= (lastPage ?? 1)) return;
      const nextPage = currentPage + 1;
      const generation = this.#generation;
      this.#fetchingMoreFor = generation;
      emit(this.state.copyWith({ status: GoalsFeedStatus.refreshing }));
      try {
        const page = await this.#repository.getClientGoals({ ...query, nextPage });
        if (generation !== this.#generation) return;
        emit(
          this.state.copyWith({
            status: GoalsFeedStatus.success,
            goalsList: [...(this.state.goalsList ?? []), ...(page.results ?? [])],
            currentPage: page.currentPage,
            lastPage: page.lastPage,
          }),
        );
      } catch (error) {
        if (generation !== this.#generation) return;
        emit(this.state.copyWith({ status: GoalsFeedStatus.error, errorMessage: handlerText(error) }));
      } finally {
        if (this.#fetchingMoreFor === generation) this.#fetchingMoreFor = undefined;
      }
    });
  }

  async #loadFirstPage(query: FirstPageQuery, emit: (state: GoalsFeedState) => void): Promise<void> {
    const generation = ++this.#generation;
    this.#query = query;
    this.#firstPagesRunning++;
    emit(this.state.copyWith({ status: GoalsFeedStatus.loading }));
    try {
      const page = await this.#repository.getClientGoals(query);
      if (generation !== this.#generation) return;
      emit(
        this.state.copyWith({
          status: GoalsFeedStatus.success,
          goalsList: page.results,
          currentPage: page.currentPage,
          lastPage: page.lastPage,
        }),
      );
    } catch (error) {
      if (generation !== this.#generation) return;
      emit(this.state.copyWith({ status: GoalsFeedStatus.error, errorMessage: handlerText(error) }));
    } finally {
      this.#firstPagesRunning--;
    }
  }
}

/** The error handler's text, never empty. */
function handlerText(error: unknown): string {
  return errorTextForToast(error, ErrorTextRule.handler);
}
