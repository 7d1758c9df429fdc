import type { Migration } from 'kysely';
import * as m0001 from './0001_init.ts';
import * as m0002 from './0002_goals.ts';
import * as m0003 from './0003_listings.ts';
import * as m0004 from './0004_profiles.ts';
import * as m0005 from './0005_ledger_balances.ts';
import * as m0006 from './0006_device_sessions.ts';
import * as m0007 from './0007_ledger_references.ts';
import * as m0008 from './0008_plans.ts';
import * as m0010 from './0010_tokens.ts';
import * as m0013 from './0013_guarantors.ts';
import * as m0009 from './0009_statements.ts';
import * as m0012 from './0012_mpesa.ts';
import * as m0011 from './0011_kyc_documents.ts';
import * as m0015 from './0015_document_fees.ts';
import * as m0016 from './0016_rate_limits.ts';
import * as m0017 from './0017_client_accounts.ts';
import * as m0018 from './0018_statement_refusal.ts';

/**
 * Every migration, in order. Add a file NNNN_name.ts exporting up(db) and down(db), then list it here;
 * names sort by their number and an applied migration is never edited.
 */
export const migrations: Record<string, Migration> = {
  '0001_init': m0001,
  '0002_goals': m0002,
  '0003_listings': m0003,
  '0004_profiles': m0004,
  '0005_ledger_balances': m0005,
  '0006_device_sessions': m0006,
  '0007_ledger_references': m0007,
  '0008_plans': m0008,
  '0010_tokens': m0010,
  '0013_guarantors': m0013,
  '0009_statements': m0009,
  '0012_mpesa': m0012,
  '0011_kyc_documents': m0011,
  '0015_document_fees': m0015,
  '0016_rate_limits': m0016,
  '0017_client_accounts': m0017,
  '0018_statement_refusal': m0018,
};
