import { IWalletRepository } from '../../domain/i_wallet_repository';
import type { WalletApis } from '../data_source/wallet_apis';
import type { TransactionAnalysisListModel } from '../models/transaction_analysis_list_model';

/** Forwards each call unchanged, without catching anything. */
export class WalletRepositoryImp extends IWalletRepository {
  readonly #walletApis: WalletApis;

  constructor(walletApis: WalletApis) {
    super();
    this.#walletApis = walletApis;
  }

  getTransactionAnalysis(goal?: string): Promise<TransactionAnalysisListModel | undefined> {
    return this.#walletApis.getTransactionAnalysis(goal);
  }
}
