import { Bloc, type Emitter } from '@core/bloc/bloc_base';
import { ErrorTextRule, errorTextForToast } from '@core/services/network/error_text';
import { InvalidLinkIdError } from '@core/services/share/dynamic_link';
import { sessionEvents } from '@core/session/session_events';
import type { PropertyListingModel } from '@features/goals/data/models/property_listing_model';
import type { IListingsRepository, ListingsQuery } from '../../i_listings_repository';
import {
  GetListingsEvent,
  GetMoreListings,
  RetrieveListingEvent,
  type ListingsEvent,
} from './listings_event';
import { ListingsState, ListingsStatus } from './listings_state';

export interface ListingsBlocOptions {
  /**
   * Whether the holder restores and stores its state under "ListingsBloc". Only the app-wide holder
   * persists (the default); the listings page and the listing page pass false, so that they never
   * overwrite the stored app-wide list with a search result or a single listing.
   */
  persist?: boolean;
  /** Uniform numbers in [0, 1) for the shuffle; Math.random by default. */
  random?: () => number;
}

/** Shuffles the list in place (Fisher-Yates, from the last position down) and returns it. */
export function shuffleInPlace<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list;
}

/**
 * The text of a failed request: the server's own explanation ("errors"[0]["detail"]) when it gave
 * one, otherwise the error handler's text for that error; never empty and never an earlier error's.
 */
function failureText(error: unknown): string {
  if (error instanceof InvalidLinkIdError) return error.message;
  return errorTextForToast(error, ErrorTextRule.detailOrHandler);
}

/**
 * Property listings: a first page narrowed by a search name or filter values, further pages with
 * the same search and filters, and one listing by id. Each load shows its listings shuffled.
 *
 * A further page is asked for only when the list has pages left, no first page or further page is
 * on its way, and this holder knows the search of the list it shows. A reply to a request that a
 * newer first page has replaced is dropped, so the list always shows the last search asked for.
 */
export class ListingsBloc extends Bloc<ListingsEvent, ListingsState> {
  static readonly storageKey = 'ListingsBloc';

  readonly #repository: IListingsRepository;
  readonly #random: () => number;
  readonly #unsubscribe: () => void;
  /** The search and filters of the last first page asked for; unknown until one is asked for. */
  #query: ListingsQuery | undefined;
  /** Counts first-page requests; a reply is used only while its count is the latest. */
  #generation = 0;
  #firstPagesRunning = 0;
  #fetchingMore = false;

  constructor(repository: IListingsRepository, options: ListingsBlocOptions = {}) {
    super(ListingsState.initial());
    this.#repository = repository;
    this.#random = options.random ?? Math.random;
    const persist = options.persist ?? true;
    if (persist) {
      this.hydrate({
        key: ListingsBloc.storageKey,
        fromJson: (json) => ListingsState.fromJson(json),
        toJson: (state) => state.toJson(),
      });
    }
    // The persisted list belongs to the signed-in client: it goes when the session ends.
    this.#unsubscribe = persist
      ? sessionEvents.onEnded(() => {
          this.#generation++;
          this.#query = undefined;
          this.emit(ListingsState.initial());
        })
      : () => undefined;

    this.on(GetListingsEvent, (event, emit) => this.#loadFirstPage(event.query, emit));
    this.on(GetMoreListings, (_event, emit) => this.#loadMore(emit));
    this.on(RetrieveListingEvent, (event, emit) => this.#retrieve(event.id, emit));
  }

  override close(): void {
    this.#unsubscribe();
    super.close();
  }

  async #loadFirstPage(query: ListingsQuery, emit: Emitter<ListingsState>): Promise<void> {
    const generation = ++this.#generation;
    this.#query = query;
    this.#firstPagesRunning++;
    emit(this.state.copyWith({ status: ListingsStatus.loading }));
    try {
      const page = await this.#repository.getListings(query);
      if (generation !== this.#generation) return;
      emit(
        this.state.copyWith({
          status: ListingsStatus.success,
          listings: shuffleInPlace([...(page.results ?? [])], this.#random),
          currentPage: page.currentPage,
          lastPage: page.lastPage,
        }),
      );
    } catch (error) {
      if (generation !== this.#generation) return;
      emit(
        this.state.copyWith({
          status: ListingsStatus.error,
          errorMessage: failureText(error),
        }),
      );
    } finally {
      this.#firstPagesRunning--;
    }
  }

  async #loadMore(emit: Emitter<ListingsState>): Promise<void> {
    const query = this.#query;
    const { listings, currentPage } = this.state;
    if (query === undefined || listings === undefined || currentPage === undefined) return;
    if (this.#fetchingMore || this.#firstPagesRunning > 0 || !this.state.hasMorePages) return;
    const generation = this.#generation;
    this.#fetchingMore = true;
    emit(this.state.copyWith({ status: ListingsStatus.fetchingMore }));
    try {
      const page = await this.#repository.getListings(query, currentPage + 1);
      if (generation !== this.#generation) return;
      const shown: PropertyListingModel[] = [...(this.state.listings ?? []), ...(page.results ?? [])];
      emit(
        this.state.copyWith({
          status: ListingsStatus.success,
          listings: shuffleInPlace(shown, this.#random),
          currentPage: page.currentPage,
          lastPage: page.lastPage,
        }),
      );
    } catch (error) {
      if (generation !== this.#generation) return;
      emit(
        this.state.copyWith({
          status: ListingsStatus.error,
          errorMessage: failureText(error),
        }),
      );
    } finally {
      this.#fetchingMore = false;
    }
  }

  async #retrieve(id: string, emit: Emitter<ListingsState>): Promise<void> {
    emit(this.state.copyWith({ status: ListingsStatus.loading }));
    try {
      const reply = await this.#repository.getListing(id);
      emit(this.state.copyWith({ status: ListingsStatus.retrieved, listing: reply.data }));
    } catch (error) {
      emit(
        this.state.copyWith({
          status: ListingsStatus.error,
          errorMessage: failureText(error),
        }),
      );
    }
  }
}
