import { compiledOncePerShape } from '../../db/compiled.ts';
import type { Db } from '../../db/index.ts';
import type { Caller } from '../shared/caller.ts';

export interface NewSession {
  clientId: string;
  accessHash: string;
  refreshHash: string;
  accessExpiresAt: Date;
  refreshExpiresAt: Date;
}

/** Sign-in sessions: one row per sign-in, holding only the hashes of its access and refresh tokens. */
export class SessionsRepository {
  readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  async create(session: NewSession): Promise<string> {
    const row = await this.db
      .insertInto('auth_sessions')
      .values({
        client_id: session.clientId,
        access_hash: session.accessHash,
        refresh_hash: session.refreshHash,
        access_expires_at: session.accessExpiresAt,
        refresh_expires_at: session.refreshExpiresAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * The caller of a live access token: not revoked, not expired, of a client that is active, not deleted
   * and signed in through one of `issuers` (the ones this server trusts now).
   */
  async findByAccessHash(accessHash: string, issuers: readonly string[]): Promise<Caller | null> {
    const values: Record<string, unknown> = { accessHash, now: new Date() };
    issuers.forEach((issuer, i) => (values[`issuer${i}`] = issuer));
    const { rows } = await this.db.executeQuery(this.sessionStatement(issuers.length, values));
    const row = rows[0];
    return row ? { clientId: row.client_id, sessionId: row.id } : null;
  }

  // Every authenticated request runs it: built once for each number of trusted issuers.
  private readonly sessionStatement = compiledOncePerShape((issuerCount: number, v) =>
    this.db
      .selectFrom('auth_sessions')
      .innerJoin('clients', 'clients.id', 'auth_sessions.client_id')
      .select(['auth_sessions.id', 'auth_sessions.client_id'])
      .where('auth_sessions.access_hash', '=', v.accessHash!)
      .where('auth_sessions.revoked_at', 'is', null)
      .where('auth_sessions.access_expires_at', '>', v.now!)
      .where('clients.deleted_at', 'is', null)
      .where('clients.is_active', '=', true)
      .where(
        'clients.auth_issuer',
        'in',
        Array.from({ length: issuerCount }, (_, i) => v[`issuer${i}`]!),
      ),
  );

  async revoke(caller: Caller): Promise<void> {
    await this.db
      .updateTable('auth_sessions')
      .set({ revoked_at: new Date() })
      .where('id', '=', caller.sessionId)
      .where('client_id', '=', caller.clientId)
      .where('revoked_at', 'is', null)
      .execute();
  }
}
