import { Bloc, type Emitter } from '@core/bloc/bloc_base';
import { BaseListResponse } from '@core/models/base_model/base_list_response';
import { ErrorTextRule, errorTextForToast } from '@core/services/network/error_text';
import type { IWalletRepository } from '../../i_wallet_repository';
import {
  GetMoreTransactionsEvents,
  GetTransactionsEvents,
  type TransactionsEvent,
} from './transactions_event';
import { TransactionsState, TransactionStatus } from './transactions_state';

/**
 * The paged transactions of the client, of one goal or of one plan. A failure keeps the rows held
 * and carries the server's detail, else the text of the kind of failure.
 */
export class TransactionsBloc extends Bloc<TransactionsEvent, TransactionsState> {
  readonly #repository: IWalletRepository;
  /** Counts resets: a reply to a request made before the last reset is dropped. */
  #generation = 0;
  /** A further page is on its way: another ask for more waits for it instead of adding it twice. */
  #fetchingMore = false;

  constructor(repository: IWalletRepository) {
    super(new TransactionsState());
    this.#repository = repository;
    this.on(GetTransactionsEvents, (event, emit) => this.#firstPage(event, emit));
    this.on(GetMoreTransactionsEvents, (event, emit) => this.#nextPage(event, emit));
  }

  async #firstPage(event: TransactionsEvent, emit: Emitter<TransactionsState>): Promise<void> {
    emit(this.state.copyWith({ status: TransactionStatus.loading }));
    const generation = this.#generation;
    try {
      const page = await this.#repository.getTransactions(event.goal, event.loan);
      if (generation !== this.#generation) return;
      emit(this.state.copyWith({ status: TransactionStatus.success, transactiondata: page }));
    } catch (error) {
      if (generation === this.#generation) this.#fail(error, emit);
    }
  }

  /**
   * The page after the one held, its rows added to those held. With no rows held, or with the list
   * already complete, the first page is loaded again and replaces the rows (never showing a row twice).
   * Asked again while a further page is on its way, it asks for nothing more.
   */
  async #nextPage(event: TransactionsEvent, emit: Emitter<TransactionsState>): Promise<void> {
    if (this.#fetchingMore) return;
    this.#fetchingMore = true;
    try {
      await this.#fetchMore(event, emit);
    } finally {
      this.#fetchingMore = false;
    }
  }

  async #fetchMore(event: TransactionsEvent, emit: Emitter<TransactionsState>): Promise<void> {
    emit(this.state.copyWith({ status: TransactionStatus.refreshing }));
    const held = this.state.transactiondata;
    const rows = held?.results;
    const current = held?.currentPage ?? 1;
    const last = held?.lastPage ?? 1;
    const more = rows !== undefined && current < last;
    const generation = this.#generation;
    try {
      const page = await this.#repository.getTransactions(event.goal, event.loan, more ? current + 1 : 1);
      if (generation !== this.#generation) return;
      const joined = more ? [...rows, ...(page.results ?? [])] : (page.results ?? []);
      emit(
        this.state.copyWith({
          status: TransactionStatus.success,
          transactiondata: new BaseListResponse({
            results: joined,
            currentPage: page.currentPage,
            lastPage: page.lastPage,
          }),
        }),
      );
    } catch (error) {
      if (generation === this.#generation) this.#fail(error, emit);
    }
  }

  #fail(error: unknown, emit: Emitter<TransactionsState>): void {
    emit(
      this.state.copyWith({
        status: TransactionStatus.error,
        errorMessage: errorTextForToast(error, ErrorTextRule.detailOrHandler),
      }),
    );
  }

  /** Back to the first state; replies still on their way are then dropped. */
  override resetState(): void {
    this.#generation += 1;
    super.resetState();
  }
}
