import type { TransactionAnalysisListModel } from '../data/models/transaction_analysis_list_model';

/** The one way to the wallet's REST calls. */
export abstract class IWalletRepository {
  /** The weekly analytics of one goal, or of all the client's goals; undefined when there is no data. */
  abstract getTransactionAnalysis(goal?: string): Promise<TransactionAnalysisListModel | undefined>;
}
