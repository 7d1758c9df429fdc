import type { TransactionAnalysisListModel } from '@features/wallet/data/models/transaction_analysis_list_model';

export abstract class TransactionAnalyticsState {}

export class TransactionAnalyticsInitial extends TransactionAnalyticsState {}

export class TransactionAnalyticsLoading extends TransactionAnalyticsState {}

/** The analytics; absent when the request yielded no data. */
export class TransactionAnalyticsSuccess extends TransactionAnalyticsState {
  constructor(readonly analysis?: TransactionAnalysisListModel) {
    super();
  }
}

export class TransactionAnalyticsError extends TransactionAnalyticsState {
  constructor(readonly message: string) {
    super();
  }
}
