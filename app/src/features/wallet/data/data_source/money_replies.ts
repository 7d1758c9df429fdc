import { BaseResponse } from '@core/models/base_model/base_response';
import { GeneralSuccessModel } from '@core/models/base_model/general_success_model';
import { isJsonMap, type JsonMap } from '@core/models/json_fields';
import { TransactionModel } from '../models/transaction_model';

/**
 * A reply that says it did not do what was asked: a money request or a statement is never taken for
 * a success on a 2xx whose "status" is false or whose "data" is empty.
 */
export class RefusedReplyError extends Error {
  constructor(message: string) {
    super(message || 'The request was not completed.');
    this.name = 'RefusedReplyError';
  }
}

function refusal(body: JsonMap): string {
  return typeof body.message === 'string' ? body.message : '';
}

/** "status" is false: a key the reply may leave out. */
const saysNo = (json: JsonMap) => 'status' in json && json.status === false;

/** {"message": text, "data": object with something in it}; "status" false anywhere is a refusal. */
function moneyReply(body: unknown): { message: string; data: JsonMap } {
  if (!isJsonMap(body)) throw new TypeError('The reply is not a JSON object');
  if (typeof body.message !== 'string') throw new TypeError('The reply\'s "message" is not text');
  if (!isJsonMap(body.data)) throw new TypeError('The reply\'s "data" is not an object');
  if (saysNo(body) || saysNo(body.data)) {
    throw new RefusedReplyError(
      typeof body.data.message === 'string' && body.data.message ? body.data.message : refusal(body),
    );
  }
  if (Object.keys(body.data).length === 0) throw new RefusedReplyError(refusal(body));
  return { message: body.message, data: body.data };
}

/** The reply of a deposit: the transaction in "data". */
export function transactionReply(body: unknown): BaseResponse<TransactionModel> {
  const { message, data } = moneyReply(body);
  return new BaseResponse({ message, data: TransactionModel.fromJson(data) });
}

/** The reply of a call that returns no record: {"message", "status"} in "data". */
export function successReply(body: unknown): BaseResponse<GeneralSuccessModel> {
  const { message, data } = moneyReply(body);
  return new BaseResponse({ message, data: GeneralSuccessModel.fromJson(data) });
}
