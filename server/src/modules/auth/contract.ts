import Type, { type Static } from 'typebox';
import {
  appQuery,
  doneReply,
  errorReplies,
  nullableString,
  nullableText,
  statusReply,
} from '../../http/schemas.ts';

export const GoogleSignInBody = Type.Object({
  access_token: Type.Optional(nullableText(4096)),
  id_token: Type.Optional(nullableText(8192)),
});
export type GoogleSignInBody = Static<typeof GoogleSignInBody>;

/** The new session's tokens and who signed in. */
export const SignIn = Type.Object({
  access: Type.String(),
  refresh: Type.String(),
  user: Type.Object({
    pk: Type.String(),
    email: nullableString,
    first_name: nullableString,
    last_name: nullableString,
  }),
});
export type SignIn = Static<typeof SignIn>;

/** The sign-in reply is read whole by the app. */
export const googleSignIn = {
  querystring: appQuery,
  body: GoogleSignInBody,
  response: { 200: statusReply(SignIn), ...errorReplies },
};

export const logout = {
  querystring: appQuery,
  response: { 200: doneReply, ...errorReplies },
};
