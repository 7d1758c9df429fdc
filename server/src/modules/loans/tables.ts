import type { ColumnType, Generated } from 'kysely';
import type { Db } from '../../db/index.ts';

type Timestamp = ColumnType<Date, Date | string | undefined, Date | string>;
/** NUMERIC columns travel as decimal text, never as floating point. */
type Decimal = ColumnType<string, string | undefined, string>;

export interface LoanProfilesTable {
  id: Generated<string>;
  client_id: string;
  base: Decimal;
  amount_borrowed: Decimal;
  amount_active: Decimal;
  amount_completed: Decimal;
  amount_overdue: Decimal;
  deposit_rate: Decimal;
  is_active: Generated<boolean>;
  created_at: Timestamp;
  updated_at: Timestamp;
  deleted_at: Date | null;
}

export interface LoanLimitsTable {
  id: Generated<string>;
  client_id: string;
  limit_growth: Decimal;
  base_multiple: Decimal;
  base_growth: Decimal;
  rental_limit: Decimal;
  max_points: Decimal;
  initiated: Generated<boolean>;
  is_active: Generated<boolean>;
  created_at: Timestamp;
  updated_at: Timestamp;
  deleted_at: Date | null;
}

export type LoanTables = {
  loan_profiles: LoanProfilesTable;
  loan_limits: LoanLimitsTable;
};

/** The database with the rent-to-own tables known to the query builder. */
export const loansDb = (db: Db) => db.withTables<LoanTables>();
export type LoansDb = ReturnType<typeof loansDb>;
