import type { BaseResponse } from '@core/models/base_model/base_response';
import type { GeneralSuccessModel } from '@core/models/base_model/general_success_model';
import { idempotencyHeaders } from '@core/services/network/idempotency';
import { NetworkRequest, NetworkRequestType } from '@core/services/network/network_request';
import { restClient } from '@core/services/network/rest_client';
import type { DepositModel } from '../models/deposit_model';
import type { TransactionModel } from '../models/transaction_model';
import { successReply, transactionReply } from './money_replies';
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

  /**
   * A deposit, sent with the press's `intentKey`: from the wallet balance ("goals/wallet/deposit",
   * "amount" and "goal" only) when `fromWallet`, else an M-Pesa STK push ("integrations/mpesa/deposit",
   * the whole model). The reply's "data" is the transaction.
   */
  async depositMpesa(
    deposit: DepositModel,
    fromWallet: boolean,
    intentKey: string,
  ): Promise<BaseResponse<TransactionModel>> {
    const reply = fromWallet
      ? await restClient.post<unknown>(
          'goals/wallet/deposit',
          { amount: deposit.amount ?? null, goal: deposit.goal ?? null },
          idempotencyHeaders(intentKey),
        )
      : await restClient.post<unknown>(
          'integrations/mpesa/deposit',
          deposit.toJson(),
          idempotencyHeaders(intentKey),
        );
    return transactionReply(reply.data);
  }

  /**
   * Asks the server to e-mail the statement of the period: GET "transactions/statements" with
   * "from_date" and "to_date" ("yyyy-MM-dd"). It sends something, so it is never answered from the
   * response cache.
   */
  async getStatements(fromDate: string, toDate: string): Promise<BaseResponse<GeneralSuccessModel>> {
    const reply = await restClient.get<unknown>('transactions/statements', {
      params: { from_date: fromDate, to_date: toDate },
      sideEffects: true,
    });
    return successReply(reply.data);
  }
}
