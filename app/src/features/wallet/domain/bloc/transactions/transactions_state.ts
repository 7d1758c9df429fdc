import type { BaseListResponse } from '@core/models/base_model/base_list_response';
import type { TransactionModel } from '@features/wallet/data/models/transaction_model';

export const TransactionStatus = {
  /** The starting status. */
  inital: 'inital',
  loading: 'loading',
  /** A further page is on its way. */
  refreshing: 'refreshing',
  success: 'success',
  error: 'error',
} as const;
export type TransactionStatus = (typeof TransactionStatus)[keyof typeof TransactionStatus];

export class TransactionsState {
  readonly errorMessage: string | undefined;
  /** The rows held with the server's current and last page. */
  readonly transactiondata: BaseListResponse<TransactionModel> | undefined;
  readonly status: TransactionStatus;

  constructor(
    status: TransactionStatus = TransactionStatus.inital,
    transactiondata?: BaseListResponse<TransactionModel>,
    errorMessage?: string,
  ) {
    this.status = status;
    this.transactiondata = transactiondata;
    this.errorMessage = errorMessage;
  }

  /** The new status; the rows and the error text stay unless new ones are given. */
  copyWith(changes: {
    status: TransactionStatus;
    transactiondata?: BaseListResponse<TransactionModel>;
    errorMessage?: string;
  }): TransactionsState {
    return new TransactionsState(
      changes.status,
      changes.transactiondata ?? this.transactiondata,
      changes.errorMessage ?? this.errorMessage,
    );
  }
}
