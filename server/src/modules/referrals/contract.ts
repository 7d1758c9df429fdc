import Type, { type Static } from 'typebox';
import { appQuery, doneReply, errorReplies, nullableText } from '../../http/schemas.ts';

/** The report the app sends when a client who opened a shared listing link creates a premium goal. */
export const ReferralBody = Type.Object({
  client_referrer: Type.Optional(nullableText(100)),
  property: Type.Optional(nullableText(100)),
  client_referred: Type.Optional(nullableText(100)),
});
export type ReferralBody = Static<typeof ReferralBody>;

/** 201 when the report was the first, 200 when it was already recorded. */
export const referralTrack = {
  querystring: appQuery,
  body: ReferralBody,
  response: { 200: doneReply, 201: doneReply, ...errorReplies },
};
