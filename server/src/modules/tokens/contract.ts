import Type, { type Static } from 'typebox';
import {
  appQuery,
  errorReplies,
  nullableInteger,
  nullableNumber,
  nullableString,
  pageReply,
  recordHeader,
} from '../../http/schemas.ts';

/** The client's token profile as the app reads it ("tokens/profile"), keys in the app's order. */
export const RavuTokensModel = Type.Object({
  ...recordHeader,
  deposits: nullableString,
  daily_activation: nullableString,
  referrals: nullableString,
  halving_amount: nullableNumber,
  my_referral_rate: nullableString,
  price: nullableNumber,
  base_rate_hour: nullableNumber,
  value_in_kes: nullableNumber,
  total: nullableNumber,
  distributed_tokens: nullableNumber,
  count_last_24_hours: nullableInteger,
});
export type RavuTokensModel = Static<typeof RavuTokensModel>;

/** The profile, as a page of one. */
export const tokensProfile = {
  querystring: appQuery,
  response: { 200: pageReply(RavuTokensModel), ...errorReplies },
};
