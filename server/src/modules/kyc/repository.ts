import { sql, type Selectable } from 'kysely';
import type { Db } from '../../db/index.ts';
import type { KycRecordsTable, KycStatus } from '../../db/types.ts';
import type { KycFields } from './rules.ts';

/** A KYC record as read: the row, with its date of birth as "yyyy-MM-dd" text. */
export type KycRow = Omit<Selectable<KycRecordsTable>, 'date_of_birth'> & {
  date_of_birth: string | null;
};

const COLUMNS = [
  'id',
  'client_id',
  'status',
  'id_number',
  'gender',
  'citizen_ship',
  'client_address',
  'kra_pin',
  sql<string | null>`to_char(date_of_birth, 'YYYY-MM-DD')`.as('date_of_birth'),
  'first_name',
  'phone_number',
  'surname',
  'middle_name',
  'bank_account_number',
  'bank_name',
  'bank_branch',
  'dividend_disposal_address',
  'next_of_kin_name',
  'next_of_kin_national_id',
  'next_of_kin_phone',
  'next_of_kin_relationship',
  'is_active',
  'created_at',
  'updated_at',
  'deleted_at',
] as const;

/** KYC records, one per client. Every query is by the client's own id. */
export class KycRepository {
  readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  private ofClient(db: Db, clientId: string) {
    return db.selectFrom('kyc_records').where('client_id', '=', clientId).where('deleted_at', 'is', null);
  }

  async count(clientId: string): Promise<number> {
    const row = await this.ofClient(this.db, clientId)
      .select(sql<number>`count(*)::int`.as('n'))
      .executeTakeFirstOrThrow();
    return row.n;
  }

  /** The client's records, newest first. */
  list(clientId: string, limit: number, offset: number): Promise<KycRow[]> {
    return this.ofClient(this.db, clientId)
      .select(COLUMNS)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
  }

  /** The client's record, locked until the transaction ends. */
  lock(trx: Db, clientId: string): Promise<KycRow | undefined> {
    return this.ofClient(trx, clientId).select(COLUMNS).forUpdate().executeTakeFirst();
  }

  /** Makes the client's record, or writes over it when another request made it first. */
  insert(trx: Db, clientId: string, fields: KycFields): Promise<KycRow> {
    return trx
      .insertInto('kyc_records')
      .values({ client_id: clientId, ...fields, gender: '', status: 'P' })
      .onConflict((oc) =>
        oc
          .column('client_id')
          .doUpdateSet({ ...fields, status: 'P', is_active: true, updated_at: new Date() }),
      )
      .returning(COLUMNS)
      .executeTakeFirstOrThrow();
  }

  /** Writes the client's fields; the record goes back to waiting for review. */
  update(trx: Db, clientId: string, id: string, fields: KycFields): Promise<KycRow | undefined> {
    return trx
      .updateTable('kyc_records')
      .set({ ...fields, status: 'P', is_active: true, updated_at: new Date() })
      .where('id', '=', id)
      .where('client_id', '=', clientId)
      .returning(COLUMNS)
      .executeTakeFirst();
  }

  /** Sets the review status (operator). */
  async setStatus(trx: Db, clientId: string, status: KycStatus): Promise<void> {
    await trx
      .updateTable('kyc_records')
      .set({ status, updated_at: new Date() })
      .where('client_id', '=', clientId)
      .execute();
  }

  /** The phone number of the client's record; null without a record. */
  async phone(clientId: string): Promise<string | null> {
    const row = await this.ofClient(this.db, clientId).select('phone_number').executeTakeFirst();
    return row?.phone_number ?? null;
  }
}
