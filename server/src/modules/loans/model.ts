import { iso } from '../../http/replies.ts';
import { nullableBoolean, nullableNumber, nullableString } from '../../http/schemas.ts';
import type { LoanProfileRow } from './repository.ts';

/** The rental limit inside a rent-to-own profile, keys in the app's order. */
export interface LoanLimit {
  id: string;
  deleted_at: string | null;
  created_at: string | null;
  updated_at: string | null;
  is_active: boolean;
  credit_score: string;
  limit_growth: string;
  base_multiple: string;
  base_growth: string;
  limit: string;
  max_points: string;
  initiated: boolean;
  client: string;
}

/** The client's rent-to-own profile as the app reads it ("loans/profile/"). */
export interface LoanProfileModel {
  id: string;
  loan_limit: LoanLimit;
  deleted_at: string | null;
  created_at: string | null;
  updated_at: string | null;
  base: string;
  amount_borrowed: number;
  amount_active: number;
  amount_completed: number;
  amount_overdue: number;
  is_active: boolean;
  deposit_rate: string;
  client: string;
}

/** The totals are read by the app as JSON numbers; the database keeps exact decimals. */
const asNumber = (decimal: string): number => Number(decimal);

export function toLoanProfileModel(row: LoanProfileRow): LoanProfileModel {
  return {
    id: row.id,
    loan_limit: {
      id: row.limit_id,
      deleted_at: iso(row.limit_deleted_at),
      created_at: iso(row.limit_created_at),
      updated_at: iso(row.limit_updated_at),
      is_active: row.limit_is_active,
      credit_score: row.credit_score,
      limit_growth: row.limit_growth,
      base_multiple: row.base_multiple,
      base_growth: row.base_growth,
      limit: row.rental_limit,
      max_points: row.max_points,
      initiated: row.initiated,
      client: row.client_id,
    },
    deleted_at: iso(row.deleted_at),
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    base: row.base,
    amount_borrowed: asNumber(row.amount_borrowed),
    amount_active: asNumber(row.amount_active),
    amount_completed: asNumber(row.amount_completed),
    amount_overdue: asNumber(row.amount_overdue),
    is_active: row.is_active,
    deposit_rate: row.deposit_rate,
    client: row.client_id,
  };
}

const loanLimitSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    deleted_at: nullableString,
    created_at: nullableString,
    updated_at: nullableString,
    is_active: nullableBoolean,
    credit_score: nullableString,
    limit_growth: nullableString,
    base_multiple: nullableString,
    base_growth: nullableString,
    limit: nullableString,
    max_points: nullableString,
    initiated: nullableBoolean,
    client: nullableString,
  },
} as const;

export const loanProfileSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    loan_limit: loanLimitSchema,
    deleted_at: nullableString,
    created_at: nullableString,
    updated_at: nullableString,
    base: nullableString,
    amount_borrowed: nullableNumber,
    amount_active: nullableNumber,
    amount_completed: nullableNumber,
    amount_overdue: nullableNumber,
    is_active: nullableBoolean,
    deposit_rate: nullableString,
    client: nullableString,
  },
} as const;
