import Type, { type Static } from 'typebox';
import {
  appQuery,
  errorReplies,
  idParams,
  nullableBoolean,
  nullableNumber,
  nullableRecord,
  nullableString,
  pageParam,
  pageReply,
  recordHeader,
  recordReply,
} from '../../http/schemas.ts';
import { GoalModel } from '../goals/contract.ts';

/** The rental limit inside a rent-to-own profile, keys in the app's order. */
export const LoanLimit = Type.Object({
  ...recordHeader,
  credit_score: nullableString,
  limit_growth: nullableString,
  base_multiple: nullableString,
  base_growth: nullableString,
  limit: nullableString,
  max_points: nullableString,
  initiated: nullableBoolean,
  client: nullableString,
});

/** The client's rent-to-own profile as the app reads it ("loans/profile/"). */
export const LoanProfileModel = Type.Object({
  id: Type.String(),
  loan_limit: LoanLimit,
  deleted_at: nullableString,
  created_at: nullableString,
  updated_at: nullableString,
  base: nullableString,
  amount_borrowed: nullableNumber,
  amount_active: nullableNumber,
  amount_completed: nullableNumber,
  amount_overdue: nullableNumber,
  is_active: nullableBoolean,
  deposit_rate: nullableString,
  client: nullableString,
});
export type LoanProfileModel = Static<typeof LoanProfileModel>;

/** The profile, as a page of one. */
export const loanProfile = {
  querystring: appQuery,
  response: { 200: pageReply(LoanProfileModel), ...errorReplies },
};

/** The owner of a plan, as the plan carries it. */
export const LoanClient = Type.Object({
  id: nullableString,
  first_name: nullableString,
  last_name: nullableString,
});

/**
 * One rent-to-own plan, keys in the app's order. Amounts are decimal text; the figures worked out from the
 * ledger and the schedule ("remaining_amount", "progress", "next_payment") are JSON numbers, progress a
 * fraction from 0 to 1.
 */
export const LoanModel = Type.Object({
  ...recordHeader,
  loan_status: Type.String(),
  amount: Type.String(),
  deposit_rate: Type.String(),
  deposit_amount: Type.String(),
  amount_payable: Type.String(),
  amount_paid: Type.String(),
  interest: Type.String(),
  security_amount: nullableString,
  period: Type.Integer(),
  date_accepted: nullableString,
  date_payable: Type.String(),
  date_paid: nullableString,
  client: LoanClient,
  goal: nullableRecord(GoalModel),
  is_completed: Type.Boolean(),
  is_overdue: Type.Boolean(),
  remaining_days: Type.Integer(),
  remaining_amount: Type.Number(),
  progress: Type.Number(),
  next_payment: nullableNumber,
  next_repayment_date: nullableString,
  loan_code: nullableString,
});
export type LoanModel = Static<typeof LoanModel>;

const loanReply = recordReply(LoanModel);

export const loanList = {
  querystring: Type.Object({
    app: Type.Optional(Type.String()),
    page: Type.Optional(pageParam),
    loan_status: Type.Optional(Type.String({ maxLength: 40 })),
  }),
  response: { 200: pageReply(LoanModel), ...errorReplies },
};

export const loanGet = {
  querystring: appQuery,
  params: idParams,
  response: { 200: loanReply, ...errorReplies },
};

/** The plan's fields arrive as a multipart form of text fields; only "goal", "amount" and "date_payable" are read. */
export const loanCreate = {
  querystring: appQuery,
  response: { 201: loanReply, ...errorReplies },
};

/** The calculator's inputs, all decimal text: the home's cost, the deposit rate and the period in years. */
export const CalculatorBody = Type.Object({
  house_cost: Type.String({ maxLength: 40 }),
  deposit_rate: Type.String({ maxLength: 40 }),
  repayment_period: Type.String({ maxLength: 40 }),
});
export type CalculatorBody = Static<typeof CalculatorBody>;

/** The figures of one calculation, JSON numbers. */
export const LoanVariableData = Type.Object({
  total_loan_payable: Type.Number(),
  affordability_income: Type.Number(),
  deposit_amount: Type.Number(),
  rent_amount: Type.Number(),
  interest_on_rent: Type.Number(),
  rental_rate: Type.Number(),
});
export type LoanVariableData = Static<typeof LoanVariableData>;

export const loanCalculator = {
  querystring: appQuery,
  body: CalculatorBody,
  response: {
    200: recordReply(Type.Object({ loan_variable_data: LoanVariableData, message: Type.String() })),
    ...errorReplies,
  },
};
