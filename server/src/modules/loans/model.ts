import type { GoalModel } from '../goals/contract.ts';
import { centsOf, formatCents } from '../ledger/money.ts';
import { iso, recordHeaderOf } from '../shared/values.ts';
import { centsNumber } from './calculator.ts';
import type { LoanModel, LoanProfileModel } from './contract.ts';
import type { LoanProfileRow, LoanRow } from './repository.ts';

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

/** Days between two "yyyy-MM-dd" dates (b - a). */
export function daysBetween(a: string, b: string): number {
  return Math.round((Date.parse(`${b}T00:00:00Z`) - Date.parse(`${a}T00:00:00Z`)) / 86_400_000);
}

/** "yyyy-MM-dd" of `days` after the date. */
export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

/** A month of the schedule: instalment k falls due 30 x k days after the plan was accepted. */
export const SCHEDULE_MONTH_DAYS = 30;

/** Where a plan stands on its schedule on a given day. */
export interface Standing {
  status: string;
  paid: bigint;
  remaining: bigint;
  progress: number;
  nextPayment: bigint | null;
  nextDate: string | null;
  overdue: boolean;
}

/**
 * The plan's standing from what its account holds and its schedule: `period` monthly instalments from the
 * day it was accepted, the last one taking what rounding left. An active plan that has not paid what fell
 * due before today is overdue.
 */
export function standingOf(row: LoanRow, today: string): Standing {
  const payable = centsOf(row.amount_payable);
  const paid = centsOf(row.paid);
  const remaining = paid >= payable ? 0n : payable - paid;
  const progress =
    payable > 0n ? Math.min(1, Math.round((Number(paid) / Number(payable)) * 10_000) / 10_000) : 0;
  const monthly = centsOf(row.monthly_payment);
  const dueBy = (k: number): bigint => (k >= row.period ? payable : monthly * BigInt(k));
  if (row.loan_status !== 'active' || !row.date_accepted) {
    const waiting = row.loan_status === 'pending';
    return {
      status: row.loan_status,
      paid,
      remaining,
      progress,
      nextPayment: waiting ? monthly : null,
      nextDate: null,
      overdue: false,
    };
  }
  if (remaining === 0n) {
    return {
      status: 'completed',
      paid,
      remaining,
      progress: 1,
      nextPayment: null,
      nextDate: null,
      overdue: false,
    };
  }
  const accepted = row.date_accepted;
  const fallenDue = Math.min(
    row.period,
    Math.max(0, Math.floor((daysBetween(accepted, today) - 1) / SCHEDULE_MONTH_DAYS)),
  );
  const overdue = fallenDue > 0 && paid < dueBy(fallenDue);
  let next = 1;
  while (next < row.period && dueBy(next) <= paid) next += 1;
  return {
    status: overdue ? 'overdue' : 'active',
    paid,
    remaining,
    progress,
    nextPayment: dueBy(next) - paid,
    nextDate: addDays(accepted, next * SCHEDULE_MONTH_DAYS),
    overdue,
  };
}

export function toLoanModel(row: LoanRow, goal: GoalModel | null, today: string): LoanModel {
  const standing = standingOf(row, today);
  return {
    ...recordHeaderOf(row),
    loan_status: standing.status,
    amount: row.amount,
    deposit_rate: row.deposit_rate,
    deposit_amount: row.deposit_amount,
    amount_payable: row.amount_payable,
    amount_paid: formatCents(standing.paid),
    interest: row.interest,
    security_amount: null,
    period: row.period,
    date_accepted: row.date_accepted,
    date_payable: row.date_payable,
    date_paid: row.date_paid,
    client: { id: row.client_id, first_name: row.first_name, last_name: row.last_name },
    goal,
    is_completed: standing.status === 'completed',
    is_overdue: standing.overdue,
    remaining_days: Math.max(0, daysBetween(today, row.date_payable)),
    remaining_amount: centsNumber(standing.remaining),
    progress: standing.progress,
    next_payment: standing.nextPayment === null ? null : centsNumber(standing.nextPayment),
    next_repayment_date: standing.nextDate,
    loan_code: row.loan_code,
  };
}
