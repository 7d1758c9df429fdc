/*
 * Gives the health check's reply schema: a status text or the shared errors.
 */
import Type from 'typebox';
import { errorReplies } from '../../http/schemas.ts';

export const health = {
  response: { 200: Type.Object({ status: Type.String() }), ...errorReplies },
};
