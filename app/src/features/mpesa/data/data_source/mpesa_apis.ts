import { BaseResponse } from '@core/models/base_model/base_response';
import { GeneralSuccessModel } from '@core/models/base_model/general_success_model';
import { idempotencyHeaders } from '@core/services/network/idempotency';
import { isJsonMap, type JsonMap } from '@core/services/network/reply_body';
import { restClient } from '@core/services/network/rest_client';
import { TransactionModel } from '@features/wallet/wallet_module';
import type { DepositModel } from '@features/wallet/wallet_module';
import type { WithdrawModel } from '../models/withdraw_model';

/** {"message": text, "data": object} of a record reply; anything else is a type error. */
function recordReply(body: unknown): { message: string; data: JsonMap } {
  if (!isJsonMap(body)) throw new TypeError('The reply is not a JSON object');
  if (typeof body.message !== 'string') throw new TypeError('The reply\'s "message" is not text');
  if (!isJsonMap(body.data)) throw new TypeError('The reply\'s "data" is not an object');
  return { message: body.message, data: body.data };
}

function successReply(body: unknown): BaseResponse<GeneralSuccessModel> {
  const { message, data } = recordReply(body);
  return new BaseResponse({ message, data: GeneralSuccessModel.fromJson(data) });
}

/** The M-Pesa REST calls: money in by an STK push, money out to a number. Holds no state. */
export class MpesaApis {
  /**
   * POST "integrations/mpesa/deposit" with the deposit's six keys and the intent's key: the server
   * records the pending transaction and prompts "phone_number" for the M-Pesa PIN.
   */
  async depositMpesa(deposit: DepositModel, intentKey: string): Promise<BaseResponse<TransactionModel>> {
    const reply = await restClient.post<unknown>(
      'integrations/mpesa/deposit',
      deposit.toJson(),
      idempotencyHeaders(intentKey),
    );
    const { message, data } = recordReply(reply.data);
    return new BaseResponse({ message, data: TransactionModel.fromJson(data) });
  }

  /** POST "transactions/withdraw" {"client", "amount", "phone_number"}, in this order. */
  async withdrawFromUserWallet(
    withdrawal: WithdrawModel,
    intentKey: string,
  ): Promise<BaseResponse<GeneralSuccessModel>> {
    const reply = await restClient.post<unknown>(
      'transactions/withdraw',
      {
        client: withdrawal.client ?? null,
        amount: withdrawal.amount ?? null,
        phone_number: withdrawal.phoneNumber ?? null,
      },
      idempotencyHeaders(intentKey),
    );
    return successReply(reply.data);
  }

  /** POST "transactions/withdraw" with the withdrawal's five keys (a wallet address). */
  async withdrawFromWallet(
    withdrawal: WithdrawModel,
    intentKey: string,
  ): Promise<BaseResponse<GeneralSuccessModel>> {
    const reply = await restClient.post<unknown>(
      'transactions/withdraw',
      withdrawal.toJson(),
      idempotencyHeaders(intentKey),
    );
    return successReply(reply.data);
  }
}
