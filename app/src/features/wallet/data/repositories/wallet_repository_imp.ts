import type { BaseListResponse } from '@core/models/base_model/base_list_response';
import type { BaseResponse } from '@core/models/base_model/base_response';
import type { GeneralSuccessModel } from '@core/models/base_model/general_success_model';
import type { DepositModel } from '../models/deposit_model';
import { IWalletRepository } from '../../domain/i_wallet_repository';
import type { TransactionApis } from '../data_source/transaction_apis';
import type { WalletApis } from '../data_source/wallet_apis';
import type { TransactionAnalysisListModel } from '../models/transaction_analysis_list_model';
import type { TransactionModel } from '../models/transaction_model';

/** Forwards each call unchanged, without catching anything. */
export class WalletRepositoryImp extends IWalletRepository {
  readonly #walletApis: WalletApis;
  readonly #transactionApis: TransactionApis;

  constructor(walletApis: WalletApis, transactionApis: TransactionApis) {
    super();
    this.#walletApis = walletApis;
    this.#transactionApis = transactionApis;
  }

  getTransactions(goal?: string, loan?: string, page?: number): Promise<BaseListResponse<TransactionModel>> {
    return this.#transactionApis.getTransactions(goal, loan, page);
  }

  getTransactionAnalysis(goal?: string): Promise<TransactionAnalysisListModel | undefined> {
    return this.#walletApis.getTransactionAnalysis(goal);
  }

  depositMpesa(
    deposit: DepositModel,
    fromWallet: boolean,
    intentKey: string,
  ): Promise<BaseResponse<TransactionModel>> {
    return this.#walletApis.depositMpesa(deposit, fromWallet, intentKey);
  }

  getStatements(fromDate: string, toDate: string): Promise<BaseResponse<GeneralSuccessModel>> {
    return this.#walletApis.getStatements(fromDate, toDate);
  }
}
