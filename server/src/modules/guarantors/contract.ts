import Type, { type Static } from 'typebox';
import {
  appQuery,
  errorReplies,
  idParams,
  nullableBoolean,
  nullableRecord,
  nullableString,
  nullableText,
  pageParam,
  pageReply,
  recordHeader,
  recordReply,
} from '../../http/schemas.ts';

/** A client as another client may see them: in the search and in a guarantor request. */
export const PublicClient = Type.Object({
  id: Type.String(),
  first_name: nullableString,
  last_name: nullableString,
  phone_number: nullableString,
});
export type PublicClient = Static<typeof PublicClient>;

export const clientSearch = {
  querystring: Type.Object({
    app: Type.Optional(Type.String()),
    page: Type.Optional(pageParam),
    first_name: Type.Optional(Type.String({ maxLength: 100 })),
    phone_number: Type.Optional(Type.String({ maxLength: 32 })),
  }),
  response: { 200: pageReply(PublicClient), ...errorReplies },
};

/** The savings goal behind the plan of a request. */
export const GuarantorGoal = Type.Object({
  id: nullableString,
  name: nullableString,
  saved_amount: nullableString,
  target_date: nullableString,
  target_amount: nullableString,
  goal_status: nullableString,
});

/** The plan of a request; its id is "pk". */
export const GuarantorLoan = Type.Object({
  pk: Type.String(),
  loan_status: nullableString,
  interest: nullableString,
  date_payable: nullableString,
  client: PublicClient,
  goal: nullableRecord(GuarantorGoal),
  amount: nullableString,
});

/**
 * One guarantor request, keys in the app's order. "rate" is the plan's rate when the request was sent and
 * the guarantor's proposed rate once terms were proposed; "guarantor_status" is "pending", "inreview"
 * (terms proposed, waiting for the plan owner), "accepted" or "rejected".
 */
export const GuarantorsModel = Type.Object({
  ...recordHeader,
  rate: Type.String(),
  guarantor_status: Type.String(),
  forward_status: nullableBoolean,
  proposed_amount: nullableString,
  proposed_end_date: nullableString,
  client_terms_status: nullableString,
  loan: GuarantorLoan,
  guarantor: PublicClient,
});
export type GuarantorsModel = Static<typeof GuarantorsModel>;

const requestReply = recordReply(GuarantorsModel);

/** The plan's id, the asked client's id and the rate (the plan's own when empty). */
export const CreateGuarantorBody = Type.Object({
  loan: Type.String({ maxLength: 100 }),
  guarantor: Type.String({ maxLength: 100 }),
  rate: Type.Optional(nullableText(20)),
});
export type CreateGuarantorBody = Static<typeof CreateGuarantorBody>;

export const guarantorCreate = {
  querystring: appQuery,
  body: CreateGuarantorBody,
  response: { 201: requestReply, ...errorReplies },
};

export const planGuarantees = {
  querystring: Type.Object({ app: Type.Optional(Type.String()), page: Type.Optional(pageParam) }),
  params: idParams,
  response: { 200: pageReply(GuarantorsModel), ...errorReplies },
};

export const guarantorRequests = {
  querystring: Type.Object({ app: Type.Optional(Type.String()), page: Type.Optional(pageParam) }),
  response: { 200: pageReply(GuarantorsModel), ...errorReplies },
};

export const guarantorGet = {
  querystring: appQuery,
  params: idParams,
  response: { 200: requestReply, ...errorReplies },
};

/**
 * The app sends all nine keys on every update, also those it did not change; a key left out or null
 * changes nothing. Each party may change only its own fields.
 */
export const UpdateGuarantorBody = Type.Object({
  id: Type.Optional(nullableText(100)),
  rate: Type.Optional(nullableText(20)),
  guarantor_status: Type.Optional(nullableText(20)),
  proposed_amount: Type.Optional(nullableText(40)),
  proposed_end_date: Type.Optional(nullableText(20)),
  client_terms_status: Type.Optional(nullableText(20)),
  loan: Type.Optional(nullableText(100)),
  goal: Type.Optional(nullableText(100)),
  guarantor: Type.Optional(nullableText(100)),
});
export type UpdateGuarantorBody = Static<typeof UpdateGuarantorBody>;

export const guarantorUpdate = {
  querystring: appQuery,
  params: idParams,
  body: UpdateGuarantorBody,
  response: { 200: requestReply, ...errorReplies },
};
