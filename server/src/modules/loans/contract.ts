import Type, { type Static } from 'typebox';
import {
  appQuery,
  errorReplies,
  nullableBoolean,
  nullableNumber,
  nullableString,
  pageReply,
  recordHeader,
} from '../../http/schemas.ts';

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
