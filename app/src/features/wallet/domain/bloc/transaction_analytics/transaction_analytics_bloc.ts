import { Bloc } from '@core/bloc/bloc_base';
import { ErrorTextRule, errorTextForToast } from '@core/services/network/error_text';
import type { IWalletRepository } from '../../i_wallet_repository';
import { GetTransactionAnalyticsEvent, type TransactionAnalyticsEvent } from './transaction_analytics_event';
import {
  TransactionAnalyticsError,
  TransactionAnalyticsInitial,
  TransactionAnalyticsLoading,
  TransactionAnalyticsSuccess,
  type TransactionAnalyticsState,
} from './transaction_analytics_state';

/** The weekly savings analytics of all goals or of one goal. */
export class TransactionAnalyticsBloc extends Bloc<TransactionAnalyticsEvent, TransactionAnalyticsState> {
  readonly #repository: IWalletRepository;

  constructor(repository: IWalletRepository) {
    super(new TransactionAnalyticsInitial());
    this.#repository = repository;

    this.on(GetTransactionAnalyticsEvent, async (event, emit) => {
      emit(new TransactionAnalyticsLoading());
      try {
        emit(new TransactionAnalyticsSuccess(await this.#repository.getTransactionAnalysis(event.goal)));
      } catch (error) {
        emit(new TransactionAnalyticsError(errorTextForToast(error, ErrorTextRule.handler)));
      }
    });
  }
}
