import type { ColumnType, Generated } from 'kysely';
import type { Db } from '../../db/index.ts';

type Timestamp = ColumnType<Date, Date | string | undefined, Date | string>;
/** DATE columns: written as "yyyy-MM-dd" text and read through to_char. */
type DateText = ColumnType<Date, string, string>;

export type KycStatus = 'A' | 'P' | 'R' | 'S';

export interface KycRecordsTable {
  id: Generated<string>;
  client_id: string;
  status: ColumnType<KycStatus, KycStatus | undefined, KycStatus>;
  id_number: string | null;
  gender: string | null;
  citizen_ship: string | null;
  client_address: string | null;
  kra_pin: string | null;
  date_of_birth: DateText | null;
  first_name: string | null;
  phone_number: string | null;
  surname: string | null;
  middle_name: string | null;
  bank_account_number: string | null;
  bank_name: string | null;
  bank_branch: string | null;
  dividend_disposal_address: string | null;
  next_of_kin_name: string | null;
  next_of_kin_national_id: string | null;
  next_of_kin_phone: string | null;
  next_of_kin_relationship: string | null;
  is_active: Generated<boolean>;
  created_at: Timestamp;
  updated_at: Timestamp;
  deleted_at: Date | null;
}

export type KycTables = { kyc_records: KycRecordsTable };

/** The database with the KYC tables known to the query builder. */
export const kycDb = (db: Db) => db.withTables<KycTables>();
export type KycDb = ReturnType<typeof kycDb>;
