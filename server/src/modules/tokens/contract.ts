import Type, { type Static } from 'typebox';
import {
  appQuery,
  doneReply,
  errorReplies,
  nullableInteger,
  nullableNumber,
  nullableString,
  nullableText,
  pageQuery,
  pageReply,
  recordHeader,
  recordReply,
  statusReply,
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

/** The daily activation: one token a rolling 24 hours. */
export const tokensGenerate = {
  querystring: appQuery,
  response: { 200: doneReply, ...errorReplies },
};

/** One client who joined with the caller's code; "total_tokens" the tokens the caller earned through them. */
export const ReferralEntry = Type.Object({
  client_id: nullableString,
  client_name: nullableString,
  total_tokens: nullableString,
});
export type ReferralEntry = Static<typeof ReferralEntry>;

export const ReferralsData = Type.Object({
  active_referrals: Type.Array(ReferralEntry),
  in_active_referrals: Type.Array(ReferralEntry),
});
export type ReferralsData = Static<typeof ReferralsData>;

/** The caller's referrals, read whole by the app. */
export const tokensReferrals = {
  querystring: appQuery,
  response: { 200: statusReply(ReferralsData), ...errorReplies },
};

/** One redemption request of the client. */
export const TokenRedemptionModel = Type.Object({
  ...recordHeader,
  amount: nullableString,
  redemption_status: nullableString,
});
export type TokenRedemptionModel = Static<typeof TokenRedemptionModel>;

/** The app sends the amount and the wallet as typed, and the signed-in client's id (or null). */
export const RedeemBody = Type.Object({
  amount: Type.Optional(nullableText(50)),
  client: Type.Optional(nullableText(100)),
  wallet: Type.Optional(nullableText(200)),
});
export type RedeemBody = Static<typeof RedeemBody>;

/** 201 for a new request; 200 answers a retry (the same Idempotency-Key) with the first request. */
export const tokensRedeem = {
  querystring: appQuery,
  body: RedeemBody,
  response: {
    200: recordReply(TokenRedemptionModel),
    201: recordReply(TokenRedemptionModel),
    ...errorReplies,
  },
};

/** The caller's redemption requests, newest first. */
export const tokensRedemptions = {
  querystring: pageQuery,
  response: { 200: pageReply(TokenRedemptionModel), ...errorReplies },
};
