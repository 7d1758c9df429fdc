import { sql, type Selectable } from 'kysely';
import type { Db } from '../../db/index.ts';
import type { KycRecordsTable } from '../../db/types.ts';

/** A KYC record as read: the row, with its date of birth as "yyyy-MM-dd" text. */
export type KycRow = Omit<Selectable<KycRecordsTable>, 'client_id' | 'date_of_birth'> & {
  date_of_birth: string | null;
};

/** KYC records. Every query is by the caller's own client id. */
export class KycRepository {
  readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  private ofClient(clientId: string) {
    return this.db
      .selectFrom('kyc_records')
      .where('client_id', '=', clientId)
      .where('deleted_at', 'is', null);
  }

  async count(clientId: string): Promise<number> {
    const row = await this.ofClient(clientId)
      .select(sql<number>`count(*)::int`.as('n'))
      .executeTakeFirstOrThrow();
    return row.n;
  }

  /** The client's records, newest first. */
  list(clientId: string, limit: number, offset: number): Promise<KycRow[]> {
    return this.ofClient(clientId)
      .select([
        'id',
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
      ])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
  }
}
