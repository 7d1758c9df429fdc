import type { BaseResponse } from '@core/models/base_model/base_response';
import type { GeneralSuccessModel } from '@core/models/base_model/general_success_model';
import type { TransactionModel } from '@features/wallet/wallet_module';
import type { DepositModel } from '@features/wallet/wallet_module';
import type { WithdrawModel } from '../data/models/withdraw_model';

/** The one way to the M-Pesa REST calls; each call sends its money intent's key. */
export abstract class IMpesaRepository {
  /** Starts an STK push; the reply is the pending transaction. */
  abstract depositMpesa(deposit: DepositModel, intentKey: string): Promise<BaseResponse<TransactionModel>>;

  /** A withdrawal to an M-Pesa number. */
  abstract withdrawFromUserWallet(
    withdrawal: WithdrawModel,
    intentKey: string,
  ): Promise<BaseResponse<GeneralSuccessModel>>;

  /** A withdrawal to a wallet address. */
  abstract withdrawFromWallet(
    withdrawal: WithdrawModel,
    intentKey: string,
  ): Promise<BaseResponse<GeneralSuccessModel>>;
}
