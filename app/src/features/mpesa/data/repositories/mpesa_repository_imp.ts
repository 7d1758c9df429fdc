/*
 * Puts the M-Pesa REST calls behind the `IMpesaRepository` contract by handing each one, with the
 * caller's intent key, to the injected `MpesaApis`.
 */
import type { BaseResponse } from '@core/models/base_model/base_response';
import type { GeneralSuccessModel } from '@core/models/base_model/general_success_model';
import type { TransactionModel } from '@features/wallet/wallet_module';
import { IMpesaRepository } from '../../domain/i_mpesa_repository';
import type { MpesaApis } from '../data_source/mpesa_apis';
import type { DepositModel } from '@features/wallet/wallet_module';
import type { WithdrawModel } from '../models/withdraw_model';

/** Forwards each call unchanged, without catching anything. */
export class MpesaRepositoryImp extends IMpesaRepository {
  readonly #apis: MpesaApis;

  constructor(apis: MpesaApis) {
    super();
    this.#apis = apis;
  }

  depositMpesa(deposit: DepositModel, intentKey: string): Promise<BaseResponse<TransactionModel>> {
    // The promise is returned as it is, so a failed request or the `TypeError` for a malformed
    // reply reaches the caller.
    return this.#apis.depositMpesa(deposit, intentKey);
  }

  withdrawFromUserWallet(
    withdrawal: WithdrawModel,
    intentKey: string,
  ): Promise<BaseResponse<GeneralSuccessModel>> {
    // Sends only client, amount and phone number; `withdrawFromWallet` posts to the same endpoint
    // with the token count and wallet address added.
    return this.#apis.withdrawFromUserWallet(withdrawal, intentKey);
  }

  withdrawFromWallet(
    withdrawal: WithdrawModel,
    intentKey: string,
  ): Promise<BaseResponse<GeneralSuccessModel>> {
    return this.#apis.withdrawFromWallet(withdrawal, intentKey);
  }
}
