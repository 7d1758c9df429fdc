import type { ColumnType, Generated } from 'kysely';
import type { Db } from '../../db/index.ts';

type Timestamp = ColumnType<Date, Date | string | undefined, Date | string>;
/** NUMERIC columns travel as decimal text, never as floating point. */
type Decimal = ColumnType<string, string | undefined, string>;

export interface TokenProfilesTable {
  id: Generated<string>;
  client_id: string;
  deposits: Decimal;
  daily_activation: Decimal;
  referrals: Decimal;
  last_activation_at: Date | null;
  is_active: Generated<boolean>;
  created_at: Timestamp;
  updated_at: Timestamp;
  deleted_at: Date | null;
}

export type TokenTables = { token_profiles: TokenProfilesTable };

/** The database with the reward-token tables known to the query builder. */
export const tokensDb = (db: Db) => db.withTables<TokenTables>();
export type TokensDb = ReturnType<typeof tokensDb>;
