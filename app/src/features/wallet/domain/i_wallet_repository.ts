import type { BaseListResponse } from '@core/models/base_model/base_list_response';
import type { TransactionAnalysisListModel } from '../data/models/transaction_analysis_list_model';
import type { BaseResponse } from '@core/models/base_model/base_response';
import type { GeneralSuccessModel } from '@core/models/base_model/general_success_model';
import type { DepositModel } from '../data/models/deposit_model';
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

  /** A deposit from the wallet balance (`fromWallet`) or by M-Pesa; `intentKey` is the press's key. */
  abstract depositMpesa(
    deposit: DepositModel,
    fromWallet: boolean,
    intentKey: string,
  ): Promise<BaseResponse<TransactionModel>>;

  /** Asks for the statement of the period by e-mail; dates "yyyy-MM-dd". */
  abstract getStatements(fromDate: string, toDate: string): Promise<BaseResponse<GeneralSuccessModel>>;
}
