import Type, { type Static } from 'typebox';
import { errorReplies } from '../../http/schemas.ts';

/** The person picked on the local sign-in page; the names are empty when not given. */
export const LocalPersonBody = Type.Object({
  email: Type.String({ format: 'email', maxLength: 254 }),
  given_name: Type.Optional(Type.String({ maxLength: 100, default: '' })),
  family_name: Type.Optional(Type.String({ maxLength: 100, default: '' })),
});

/** The person, names filled in (empty when not given). */
export type LocalPerson = Required<Static<typeof LocalPersonBody>>;

export const localToken = {
  body: LocalPersonBody,
  response: {
    200: Type.Object({ id_token: Type.String(), access_token: Type.String() }),
    ...errorReplies,
  },
};
