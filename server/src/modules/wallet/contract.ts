import Type from 'typebox';
import { appQuery, doneReply, errorReplies, nullableText, recordReply } from '../../http/schemas.ts';
import { TransactionModel } from '../transactions/contract.ts';

/** Money from the client's wallet into one of its goals: the app sends these two keys only. */
export const WalletDepositBody = Type.Object({
  amount: Type.Optional(nullableText(40)),
  goal: Type.Optional(nullableText(100)),
});

export const walletDeposit = {
  querystring: appQuery,
  body: WalletDepositBody,
  response: { 200: recordReply(TransactionModel), ...errorReplies },
};

const day = Type.Optional(Type.String({ maxLength: 40 }));

export const statementRequest = {
  querystring: Type.Object({ app: Type.Optional(Type.String()), from_date: day, to_date: day }),
  response: { 200: doneReply, ...errorReplies },
};
