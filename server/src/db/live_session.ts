import { sql, type ExpressionBuilder } from 'kysely';
import type { Database } from './types.ts';

/**
 * True for a device row whose registering session is still signed in (neither signed out nor expired):
 * only such a device holds its phone and receives the client's pushes. `now` is the moment it is asked at.
 */
export function deviceSessionIsLive(eb: ExpressionBuilder<Database, 'devices'>, now: Date = new Date()) {
  return eb.exists(
    eb
      .selectFrom('auth_sessions')
      .select(sql`1`.as('one'))
      .whereRef('auth_sessions.id', '=', 'devices.session_id')
      .where('auth_sessions.revoked_at', 'is', null)
      .where('auth_sessions.access_expires_at', '>', now),
  );
}
