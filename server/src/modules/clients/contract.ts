import Type, { type Static } from 'typebox';
import {
  appQuery,
  doneReply,
  errorReplies,
  idParams,
  nullableBoolean,
  nullableInteger,
  nullableNumber,
  nullableString,
  recordReply,
  recordHeader,
} from '../../http/schemas.ts';

/** The client record as the app reads it ("client/profile"), keys in the app's order. */
export const ClientModel = Type.Object({
  ...recordHeader,
  email: nullableString,
  date_of_birth: nullableString,
  invite_code: nullableString,
  image: nullableString,
  national_id_number: nullableString,
  kra_pin_number: nullableString,
  address: nullableString,
  phone_number: nullableString,
  phone_number_verified: nullableBoolean,
  saved_amount: nullableString,
  verification_status: nullableString,
  first_name: nullableString,
  last_name: nullableString,
  user: nullableString,
  inviter: nullableString,
  ravu_tokens: nullableNumber,
  wallet_amount: nullableNumber,
  properties: nullableInteger,
  goals_achieved: nullableInteger,
  credit_score: nullableNumber,
  withdrawal_balance: nullableNumber,
});
export type ClientModel = Static<typeof ClientModel>;

const profileReply = recordReply(ClientModel);

export const clientProfile = {
  querystring: appQuery,
  response: { 200: profileReply, ...errorReplies },
};

export const clientPhone = {
  querystring: appQuery,
  params: idParams,
  body: Type.Object({ phone_number: Type.String({ maxLength: 32 }) }),
  response: { 200: profileReply, ...errorReplies },
};

export const clientInvite = {
  querystring: appQuery,
  params: idParams,
  body: Type.Object({ invite_code: Type.String({ maxLength: 64 }) }),
  response: { 200: doneReply, ...errorReplies },
};
