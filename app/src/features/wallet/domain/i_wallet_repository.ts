import type { BaseListResponse } from '@core/models/base_model/base_list_response';
import type { TransactionAnalysisListModel } from '../data/models/transaction_analysis_list_model';
import type { TransactionModel } from '../data/models/transaction_model';

/** The one way to the wallet's REST calls. */
export abstract class IWalletRepository {
  /** A page of transactions: of one goal, of one plan, or (neither given) all of the client's. */
  abstract getTransactions(
    goal?: string,
    loan?: string,
    page?: number,
  ): Promise<BaseListResponse<TransactionModel>>;

  /** The weekly analytics of one goal, or of all the client's goals; undefined when there is no data. */
  abstract getTransactionAnalysis(goal?: string): Promise<TransactionAnalysisListModel | undefined>;
}
