import type { Readable } from 'node:stream';
import Type, { type Static } from 'typebox';
import {
  appQuery,
  errorReplies,
  idParams,
  nullableBoolean,
  nullableRecord,
  nullableString,
  nullableText,
  pageQuery,
  pageReply,
  recordHeader,
  recordReply,
} from '../../http/schemas.ts';

/** One document the client stored. "file" is a short-lived signed link; "password" is never given out. */
export const ClientDocument = Type.Object({
  id: Type.String(),
  deleted_at: nullableString,
  is_active: nullableBoolean,
  document_type: nullableString,
  file_tag: nullableString,
  file: nullableString,
  password: nullableString,
  status: nullableString,
  /** The document's fee, in KES, when it has one. */
  amount: nullableString,
  /** "PE" while the fee is unpaid, "PA" once paid; null without a fee. */
  pay_status: nullableString,
  updated_at: nullableString,
  created_at: nullableString,
});
export type ClientDocument = Static<typeof ClientDocument>;

/** One set of answers to the financial questions; the amounts are decimal text. */
export const FinancialDetailsModel = Type.Object({
  monthly_income: nullableString,
  monthly_rent: nullableString,
  house_purpose: nullableString,
  income_source: nullableString,
  id: Type.String(),
});
export type FinancialDetailsModel = Static<typeof FinancialDetailsModel>;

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
  /** The client's stored documents, newest first. */
  client_documents: Type.Array(ClientDocument),
  /** The latest answers to the financial questions. */
  financial_details: nullableRecord(FinancialDetailsModel),
});
export type KycModel = Static<typeof KycModel>;

const text = nullableText(200);

/**
 * The record as the app sends it. The client, the status, the id and the dates come from the token and
 * the review, never from the body: those keys are accepted and ignored.
 */
export const KycBody = Type.Object({
  client: Type.Optional(nullableString),
  id: Type.Optional(nullableString),
  deleted_at: Type.Optional(nullableString),
  created_at: Type.Optional(nullableString),
  updated_at: Type.Optional(nullableString),
  is_active: Type.Optional(nullableBoolean),
  status: Type.Optional(nullableString),
  gender: Type.Optional(nullableString),
  id_number: Type.Optional(text),
  citizen_ship: Type.Optional(text),
  client_address: Type.Optional(text),
  kra_pin: Type.Optional(text),
  date_of_birth: Type.Optional(text),
  first_name: Type.Optional(text),
  phone_number: Type.Optional(text),
  surname: Type.Optional(text),
  middle_name: Type.Optional(text),
  bank_account_number: Type.Optional(text),
  bank_name: Type.Optional(text),
  bank_branch: Type.Optional(text),
  dividend_disposal_address: Type.Optional(text),
  next_of_kin_name: Type.Optional(text),
  next_of_kin_national_id: Type.Optional(text),
  next_of_kin_phone: Type.Optional(text),
  next_of_kin_relationship: Type.Optional(text),
});
export type KycBody = Static<typeof KycBody>;

export const kycRecords = {
  querystring: pageQuery,
  response: { 200: pageReply(KycModel), ...errorReplies },
};

export const kycCreate = {
  querystring: appQuery,
  body: KycBody,
  response: { 200: recordReply(KycModel), 201: recordReply(KycModel), ...errorReplies },
};

export const kycUpdate = {
  querystring: appQuery,
  params: idParams,
  body: KycBody,
  response: { 200: recordReply(KycModel), ...errorReplies },
};

/** The answers as the app sends them; "id" names the set in the update path and is otherwise ignored. */
export const FinancialDetailsBody = Type.Object({
  monthly_income: Type.Optional(nullableText(40)),
  monthly_rent: Type.Optional(nullableText(40)),
  house_purpose: Type.Optional(nullableText(100)),
  income_source: Type.Optional(nullableText(100)),
  id: Type.Optional(nullableString),
});
export type FinancialDetailsBody = Static<typeof FinancialDetailsBody>;

export const financeList = {
  querystring: pageQuery,
  response: { 200: pageReply(FinancialDetailsModel), ...errorReplies },
};

export const financeCreate = {
  querystring: appQuery,
  body: FinancialDetailsBody,
  response: { 201: recordReply(FinancialDetailsModel), ...errorReplies },
};

export const financeUpdate = {
  querystring: appQuery,
  params: idParams,
  body: FinancialDetailsBody,
  response: { 200: recordReply(FinancialDetailsModel), ...errorReplies },
};

export const documentsList = {
  querystring: pageQuery,
  response: { 200: pageReply(ClientDocument), ...errorReplies },
};

/** A multipart form: "document_type", "file_tag" and one file "file" (PDF, PNG or JPEG). */
export const documentsUpload = {
  querystring: appQuery,
  response: { 201: recordReply(ClientDocument), ...errorReplies },
};

const fileBytes = Type.Unsafe<Readable>({ type: 'string', format: 'binary' });

/** A document's file, through the signed link the list gave (no bearer token: a link handler opens it). */
export const documentFile = {
  params: idParams,
  querystring: Type.Object({
    expires: Type.String({ pattern: '^[0-9]{1,12}$' }),
    signature: Type.String({ pattern: '^[A-Za-z0-9_-]{43}$' }),
  }),
  response: {
    200: {
      description: 'The document.',
      content: {
        'application/pdf': { schema: fileBytes },
        'image/jpeg': { schema: fileBytes },
        'image/png': { schema: fileBytes },
      },
    },
    ...errorReplies,
  },
};
