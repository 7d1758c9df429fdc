/*
 * Declares the shapes of M-Pesa deposit and withdrawal requests and of Daraja's two callbacks as
 * TypeBox schemas. Each body schema also yields the static type of the same name, so the runtime
 * check and the compile-time type change together. The route objects then join a body with its
 * replies, and the callback ones also with the path token.
 */
import Type, { type Static } from 'typebox';
import { doneReply, errorReplies, nullableText, recordReply } from '../../http/schemas.ts';
import { TransactionModel } from '../transactions/contract.ts';

/** The app's deposit request ("integrations/mpesa/deposit"), keys in the app's order. */
export const DepositBody = Type.Object({
  amount: nullableText(40),
  phone_number: nullableText(40),
  transaction_description: Type.Optional(nullableText(200)),
  goal: Type.Optional(nullableText(100)),
  loan: Type.Optional(nullableText(100)),
  transaction_types: nullableText(20),
});
export type DepositBody = Static<typeof DepositBody>;

export const mpesaDeposit = {
  body: DepositBody,
  response: { 200: recordReply(TransactionModel), ...errorReplies },
};

/**
 * A withdrawal ("transactions/withdraw"): to M-Pesa {"client", "amount", "phone_number"}; the app's other
 * form, to a wallet address, carries "wallet" (and "no_of_tokens").
 */
export const WithdrawBody = Type.Object({
  client: Type.Optional(nullableText(100)),
  amount: nullableText(40),
  phone_number: Type.Optional(nullableText(40)),
  no_of_tokens: Type.Optional(nullableText(40)),
  wallet: Type.Optional(nullableText(200)),
});
/**
 * Both phone_number and wallet are optional here, so a body with neither still passes the schema;
 * telling the two forms apart is left to the code that reads it.
 */
export type WithdrawBody = Static<typeof WithdrawBody>;

export const mpesaWithdraw = {
  body: WithdrawBody,
  response: { 200: doneReply, ...errorReplies },
};

// Daraja's callbacks. Only the fields this server reads are required; Daraja may send more.

const metadataItem = Type.Object({
  Name: Type.String({ maxLength: 100 }),
  Value: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Number()])),
});

/**
 * CallbackMetadata may be absent, as Daraja sends it only for a paid request, so read ResultCode
 * first. An item may also have a Name without a Value.
 */
export const StkCallbackBody = Type.Object({
  Body: Type.Object({
    stkCallback: Type.Object({
      MerchantRequestID: Type.String({ minLength: 1, maxLength: 100 }),
      CheckoutRequestID: Type.String({ minLength: 1, maxLength: 100 }),
      ResultCode: Type.Integer(),
      ResultDesc: Type.String({ maxLength: 500 }),
      CallbackMetadata: Type.Optional(Type.Object({ Item: Type.Array(metadataItem, { maxItems: 20 }) })),
    }),
  }),
});
export type StkCallbackBody = Static<typeof StkCallbackBody>;

const resultParameter = Type.Object({
  Key: Type.String({ maxLength: 100 }),
  Value: Type.Optional(Type.Union([Type.String({ maxLength: 500 }), Type.Number()])),
});

/**
 * ResultParameter may be a list or one bare object: {"Key": "A", "Value": 1} passes just as
 * [{"Key": "A", "Value": 1}] does, so readers must handle both. OriginatorConversationID is the
 * one identifier that is always present and non-empty.
 */
export const B2cResultBody = Type.Object({
  Result: Type.Object({
    ResultType: Type.Optional(Type.Integer()),
    ResultCode: Type.Integer(),
    ResultDesc: Type.String({ maxLength: 500 }),
    OriginatorConversationID: Type.String({ minLength: 1, maxLength: 100 }),
    ConversationID: Type.Optional(Type.String({ maxLength: 100 })),
    TransactionID: Type.Optional(Type.String({ maxLength: 100 })),
    ResultParameters: Type.Optional(
      Type.Object({
        ResultParameter: Type.Union([Type.Array(resultParameter, { maxItems: 30 }), resultParameter]),
      }),
    ),
  }),
});
export type B2cResultBody = Static<typeof B2cResultBody>;

/**
 * The schema bounds only the token's length; it does not compare its value with anything.
 */
export const CallbackParams = Type.Object({ token: Type.String({ maxLength: 200 }) });

/** What Daraja expects back from a callback. */
export const CallbackReply = Type.Object({ ResultCode: Type.Integer(), ResultDesc: Type.String() });

export const stkCallback = {
  hide: true,
  params: CallbackParams,
  body: StkCallbackBody,
  response: { 200: CallbackReply, ...errorReplies },
};

export const b2cCallback = {
  hide: true,
  params: CallbackParams,
  body: B2cResultBody,
  response: { 200: CallbackReply, ...errorReplies },
};
