import { randomInt } from 'node:crypto';
import { compiledOnce } from '../../db/compiled.ts';
import type { Db } from '../../db/index.ts';
import type { ClientRow } from '../../db/types.ts';
import type { Identity } from '../auth/id_token.ts';

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const INVITE_LENGTH = 8;

export function newInviteCode(): string {
  let code = '';
  for (let i = 0; i < INVITE_LENGTH; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
  return code;
}

const isUniqueViolation = (error: unknown, constraint: string): boolean => {
  const e = error as { code?: string; constraint?: string; message?: string };
  return e.code === '23505' && (e.constraint === constraint || (e.message ?? '').includes(constraint));
};

/** Client records. Every read and write of one client is by the caller's own id. */
export class ClientsRepository {
  readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  async findById(clientId: string): Promise<ClientRow | undefined> {
    const { rows } = await this.db.executeQuery(this.byIdStatement({ clientId }));
    return rows[0];
  }

  // The profile and every transactions list read it: built once.
  private readonly byIdStatement = compiledOnce<'clientId', ClientRow>((v) =>
    this.db.selectFrom('clients').selectAll().where('id', '=', v.clientId),
  );

  /** The clients with this id or (case-insensitively) this e-mail address (operator commands only). */
  findByIdOrEmail(ref: string, byId: boolean): Promise<Pick<ClientRow, 'id' | 'email'>[]> {
    const query = this.db.selectFrom('clients').select(['id', 'email']);
    return byId
      ? query.where('id', '=', ref).execute()
      : query.where((eb) => eb(eb.fn('lower', ['email']), '=', ref.toLowerCase())).execute();
  }

  findByInviteCode(code: string): Promise<Pick<ClientRow, 'id'> | undefined> {
    return this.db.selectFrom('clients').select('id').where('invite_code', '=', code).executeTakeFirst();
  }

  /** The client of an identity, created with zero balances and a fresh invite code on first sign-in. */
  async findOrCreateForIdentity(identity: Identity): Promise<ClientRow> {
    for (let attempt = 0; attempt < 5; attempt++) {
      try {
        const created = await this.db
          .insertInto('clients')
          .values({
            auth_issuer: identity.issuer,
            auth_subject: identity.subject,
            email: identity.email,
            first_name: identity.givenName,
            last_name: identity.familyName,
            invite_code: newInviteCode(),
          })
          .onConflict((oc) => oc.columns(['auth_issuer', 'auth_subject']).doNothing())
          .returningAll()
          .executeTakeFirst();
        if (created) return created;
        return await this.db
          .selectFrom('clients')
          .selectAll()
          .where('auth_issuer', '=', identity.issuer)
          .where('auth_subject', '=', identity.subject)
          .executeTakeFirstOrThrow();
      } catch (error) {
        // A clash of random invite codes: draw another one.
        if (!isUniqueViolation(error, 'clients_invite_code_key')) throw error;
      }
    }
    throw new Error('could not draw a free invite code');
  }

  updatePhone(clientId: string, phone: string): Promise<ClientRow | undefined> {
    return this.db
      .updateTable('clients')
      .set({ phone_number: phone, phone_number_verified: false, updated_at: new Date() })
      .where('id', '=', clientId)
      .returningAll()
      .executeTakeFirst();
  }

  /** Sets the inviter once: false when the client already has one. */
  async setInviter(clientId: string, inviterId: string): Promise<boolean> {
    const row = await this.db
      .updateTable('clients')
      .set({ inviter_id: inviterId, updated_at: new Date() })
      .where('id', '=', clientId)
      .where('inviter_id', 'is', null)
      .returning('id')
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Sets the client's verification status, which follows the KYC record, inside the caller's transaction. */
  async setVerificationStatus(trx: Db, clientId: string, status: string): Promise<void> {
    await trx
      .updateTable('clients')
      .set({ verification_status: status, updated_at: new Date() })
      .where('id', '=', clientId)
      .execute();
  }

  /**
   * Other clients than the caller, by first name (a case-insensitive part of it) and/or phone number (the
   * start of the stored E.164 number, or a part of it), with their four public fields only.
   */
  search(callerId: string, criteria: ClientSearch, limit: number): Promise<PublicClientRow[]> {
    let query = this.db
      .selectFrom('clients')
      .select(['id', 'first_name', 'last_name', 'phone_number'])
      .where('id', '<>', callerId)
      .where('deleted_at', 'is', null);
    if (criteria.namePart !== undefined) {
      query = query.where('first_name', 'ilike', `%${escapeLike(criteria.namePart)}%`);
    }
    if (criteria.phone !== undefined) {
      const digits = escapeLike(criteria.phone.text);
      query = query.where('phone_number', 'like', criteria.phone.prefix ? `${digits}%` : `%${digits}%`);
    }
    return query.orderBy('first_name').orderBy('last_name').orderBy('id').limit(limit).execute();
  }
}

/** What a client search looks for: a part of the first name, the start or a part of the phone number. */
export interface ClientSearch {
  namePart?: string;
  phone?: { text: string; prefix: boolean };
}

export type PublicClientRow = Pick<ClientRow, 'id' | 'first_name' | 'last_name' | 'phone_number'>;

/** The text as itself in a LIKE pattern: its wildcards and the escape character escaped. */
const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`);
