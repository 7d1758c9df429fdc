import { NetworkRequest, NetworkRequestType } from '@core/services/network/network_request';
import { newtorkService, type NetworkService } from '@core/services/network/network_service';
import type { TransactionAnalysisListModel } from '../models/transaction_analysis_list_model';
import { transactionAnalysisParser } from '../wallet_network_parsers';

export interface WalletApisDependencies {
  /** The background request service; the app's one by default. */
  networkService?: NetworkService;
}

/** The wallet's REST calls. Holds no state. */
export class WalletApis {
  readonly #network: NetworkService;

  constructor(dependencies: WalletApisDependencies = {}) {
    this.#network = dependencies.networkService ?? newtorkService;
  }

  /**
   * GET "transactions/analytics", with "goal" when a goal id is given, requested and read in a
   * background worker. Undefined when the service answers no data; a failed request rejects.
   */
  async getTransactionAnalysis(goal?: string): Promise<TransactionAnalysisListModel | undefined> {
    const response = await this.#network.execute(
      new NetworkRequest({
        type: NetworkRequestType.GET,
        path: 'transactions/analytics',
        queryParams: goal === undefined ? {} : { goal },
      }),
      transactionAnalysisParser,
    );
    return response.whenOrNull({ ok: (model) => model });
  }
}
