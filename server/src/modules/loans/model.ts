import { iso } from '../shared/values.ts';
import type { LoanProfileModel } from './contract.ts';
import type { LoanProfileRow } from './repository.ts';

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
