/*
 * Defines the shapes that goal requests and replies take over HTTP, as TypeBox schemas with types
 * derived from them. The route schemas at the end combine these with shared query, parameter and
 * error schemas. JSON bodies are checked here for presence and length only; the create and update
 * forms are read field by field in `form.ts`.
 */
import Type, { type Static } from 'typebox';
import {
  appQuery,
  doneReply,
  errorReplies,
  idParams,
  nullableNumber,
  nullableObject,
  nullableRecord,
  nullableString,
  nullableText,
  pageParam,
  pageReply,
  recordReply,
  recordHeader,
} from '../../http/schemas.ts';

/**
 * `toGoalImageModel` fills image with a URL built from the stored media key, and goal with the
 * owning goal's id.
 */
export const GoalImageModel = Type.Object({
  ...recordHeader,
  image: nullableString,
  goal: nullableString,
});
export type GoalImageModel = Static<typeof GoalImageModel>;

/** The goal record as the app reads it: ids, amounts and dates as text, progress and monthly target as numbers. */
export const GoalModel = Type.Object({
  ...recordHeader,
  name: nullableString,
  goal_type: nullableString,
  target_amount: nullableString,
  saved_amount: nullableString,
  end_amount: nullableString,
  earned_amount: nullableString,
  goal_status: nullableString,
  daily_target: nullableString,
  start_date: nullableString,
  target_date: nullableString,
  end_date: nullableString,
  extended_to: nullableString,
  allocation: nullableString,
  monthly_target: nullableNumber,
  goal_code: nullableString,
  actual_amount: nullableString,
  /** The premium goal's listing record. */
  listings: nullableObject,
  client: nullableRecord(
    Type.Object({ id: Type.String(), first_name: nullableString, last_name: nullableString }),
  ),
  progress: nullableNumber,
  goal_images: Type.Array(GoalImageModel),
});
export type GoalModel = Static<typeof GoalModel>;

const goalId = Type.Optional(nullableText(100));
/**
 * Amounts travel as text, as in the goal record, which keeps cents out of floating point. Only the
 * length is bounded here, so "abc" passes this schema.
 */
const amount = Type.Optional(nullableText(40));

export const WithdrawBody = Type.Object({ goal: goalId, amount });
export type WithdrawBody = Static<typeof WithdrawBody>;

/**
 * Each field is optional and nullable, so an empty object passes; the schema does not compare the
 * two ids either.
 */
export const TransferBody = Type.Object({ to_transfer: goalId, to_receive: goalId, amount });
export type TransferBody = Static<typeof TransferBody>;

const filter = Type.Optional(Type.String({ maxLength: 100 }));
const goalReply = recordReply(GoalModel);

/**
 * An empty filter passes and the repository treats it as absent: goal_status "" lists every status
 * except deleted, while "deleted" lists only deleted goals.
 */
export const goalList = {
  querystring: Type.Object({
    app: Type.Optional(Type.String()),
    page: Type.Optional(pageParam),
    goal_type: filter,
    goal_status: filter,
    name: filter,
  }),
  response: { 200: pageReply(GoalModel), ...errorReplies },
};

export const goalGet = {
  querystring: appQuery,
  params: idParams,
  response: { 200: goalReply, ...errorReplies },
};

/** The goal's fields and pictures arrive as a multipart form (see `form.ts`). */
export const goalCreate = {
  querystring: appQuery,
  response: { 201: goalReply, ...errorReplies },
};

/**
 * Declares no body because the fields are read by `readUpdateForm`, which needs the locked goal to
 * tell a change from a repeated value.
 */
export const goalUpdate = {
  querystring: appQuery,
  params: idParams,
  response: { 200: goalReply, ...errorReplies },
};

export const goalWithdraw = {
  querystring: appQuery,
  body: WithdrawBody,
  response: { 200: doneReply, ...errorReplies },
};

export const goalTransfer = {
  querystring: appQuery,
  body: TransferBody,
  response: { 200: doneReply, ...errorReplies },
};
