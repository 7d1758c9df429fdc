import type { Readable } from 'node:stream';
import Type from 'typebox';
import { errorReplies } from '../../http/schemas.ts';

const picture = Type.Unsafe<Readable>({ type: 'string', format: 'binary' });

/** The picture's bytes (a stream, never serialised), or the error body. */
export const mediaGet = {
  params: Type.Object({ key: Type.String({ maxLength: 64 }) }),
  response: {
    200: {
      description: 'The picture.',
      content: {
        'image/jpeg': { schema: picture },
        'image/webp': { schema: picture },
      },
    },
    ...errorReplies,
  },
};
