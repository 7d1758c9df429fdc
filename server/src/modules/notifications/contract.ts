/*
 * Describes, as TypeBox schemas, what the notification endpoints take and answer: a page of
 * notifications, the event stream of local pushes and the subscription call. Each route schema
 * pairs its query string with its replies and spreads in the same shared error replies.
 */
import Type, { type Static } from 'typebox';
import {
  appQuery,
  doneReply,
  errorReplies,
  nullableString,
  pageQuery,
  pageReply,
  recordHeader,
} from '../../http/schemas.ts';

/** A notification as the app reads it, keys in the app's order. */
export const NotificationModel = Type.Object({
  ...recordHeader,
  title: nullableString,
  notification_message: nullableString,
  notification_status: nullableString,
  route: nullableString,
  content_id: nullableString,
  client: nullableString,
});
/**
 * Shares its name with the schema above, so the type is derived from it and the two cannot drift
 * apart.
 */
export type NotificationModel = Static<typeof NotificationModel>;

export const notificationList = {
  querystring: pageQuery,
  response: { 200: pageReply(NotificationModel), ...errorReplies },
};

/** Server-Sent Events: one push a message (see LocalPushChannel). */
export const localPushStream = {
  querystring: Type.Object({
    app: Type.Optional(Type.String()),
    registration_id: Type.String({ minLength: 1, maxLength: 4096 }),
  }),
  response: {
    200: {
      description: 'One event a push: an FCM-like message (notification, data, android) as JSON.',
      content: { 'text/event-stream': { schema: Type.String() } },
    },
    ...errorReplies,
  },
};

export const notificationSubscribe = {
  querystring: appQuery,
  response: { 200: doneReply, ...errorReplies },
};
