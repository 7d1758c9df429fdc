import Type, { type Static } from 'typebox';
import {
  errorReplies,
  nullableBoolean,
  nullableNumber,
  nullableRecord,
  nullableString,
  pageParam,
  pageReply,
  statusReply,
} from '../../http/schemas.ts';

/** One week of the graph: how many movements and how much, of one kind ("Target" or "Savings"). */
export const AnalysisPoint = Type.Object({
  week_start: nullableString,
  total_transactions: nullableNumber,
  total_amount: nullableNumber,
  transaction_type: nullableString,
});
export type AnalysisPoint = Static<typeof AnalysisPoint>;

export const Analysis = Type.Object({
  targets: Type.Array(AnalysisPoint),
  savings: Type.Array(AnalysisPoint),
});
export type Analysis = Static<typeof Analysis>;

export const TransactionClient = Type.Object({
  id: Type.String(),
  first_name: nullableString,
  last_name: nullableString,
  phone_number: nullableString,
});
export type TransactionClient = Static<typeof TransactionClient>;

const TransactionGoal = Type.Object({
  id: Type.String(),
  name: nullableString,
  saved_amount: nullableString,
  target_date: nullableString,
  target_amount: nullableString,
  goal_status: nullableString,
});

/** The plan a movement paid into: "pk" is the plan's id. */
export const TransactionLoan = Type.Object({
  pk: Type.String(),
  loan_status: nullableString,
  goal: nullableRecord(TransactionGoal),
});

/** One movement as the app's transaction rows read it, keys in the app's order. */
export const TransactionModel = Type.Object({
  id: Type.String(),
  transaction_type: nullableString,
  deleted_at: nullableString,
  created_at: nullableString,
  updated_at: nullableString,
  is_active: nullableBoolean,
  transaction_types: nullableString,
  transaction_status: nullableString,
  transaction_mode: nullableString,
  level: nullableString,
  account_type: nullableString,
  is_passive: nullableBoolean,
  confirmed_at: nullableString,
  transaction_date: nullableString,
  provider_ref: nullableString,
  ravu_ref: nullableString,
  dr_amount: nullableString,
  cr_amount: nullableString,
  description: nullableString,
  phone_number: nullableString,
  client: nullableRecord(TransactionClient),
  loan: nullableRecord(TransactionLoan),
  flagged: nullableString,
  created_by: nullableString,
  goal: nullableRecord(TransactionGoal),
});
export type TransactionModel = Static<typeof TransactionModel>;

const id = Type.Optional(Type.String({ maxLength: 100 }));

export const transactionAnalytics = {
  querystring: Type.Object({ app: Type.Optional(Type.String()), goal: id }),
  response: { 200: statusReply(Analysis), ...errorReplies },
};

export const transactionList = {
  querystring: Type.Object({
    app: Type.Optional(Type.String()),
    goal: id,
    loan: id,
    page: Type.Optional(pageParam),
  }),
  response: { 200: pageReply(TransactionModel), ...errorReplies },
};
