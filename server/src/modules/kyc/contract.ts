import Type, { type Static } from 'typebox';
import {
  anyObject,
  errorReplies,
  nullableObject,
  nullableString,
  pageQuery,
  pageReply,
  recordHeader,
} from '../../http/schemas.ts';

/** The client's KYC record as the app reads it ("client/verification"), keys in the app's order. */
export const KycModel = Type.Object({
  ...recordHeader,
  id_number: nullableString,
  gender: nullableString,
  citizen_ship: nullableString,
  client_address: nullableString,
  kra_pin: nullableString,
  date_of_birth: nullableString,
  status: nullableString,
  first_name: nullableString,
  phone_number: nullableString,
  surname: nullableString,
  middle_name: nullableString,
  bank_account_number: nullableString,
  bank_name: nullableString,
  bank_branch: nullableString,
  dividend_disposal_address: nullableString,
  next_of_kin_name: nullableString,
  next_of_kin_national_id: nullableString,
  next_of_kin_phone: nullableString,
  next_of_kin_relationship: nullableString,
  /** The documents stored with the record; none are kept with it yet. */
  client_documents: Type.Array(anyObject),
  /** The client's answers to the financial questions; none are kept with it yet. */
  financial_details: nullableObject,
});
export type KycModel = Static<typeof KycModel>;

export const kycRecords = {
  querystring: pageQuery,
  response: { 200: pageReply(KycModel), ...errorReplies },
};
