import { dartDoubleText, roundHalfAwayFromZero, tryParseDouble } from '@core/shared/utils/number_text';
import { formatYyyyMmDd } from '@core/shared/utils/date_format';
import type { LoanVariableData } from '../data/models/limits/loan_variable_data';
import { LoanModel } from '../data/models/loans/loan_model';

/** The periods a plan is offered for, in whole years: the terms and the end date use the same period. */
export const MIN_YEARS = 1;
export const MAX_YEARS = 30;
export const START_YEARS = 10;

/** The deposit rate when there is no profile to give one: the server's standard rate. */
export const FALLBACK_DEPOSIT_RATE = '0.1';

/** The period as the calculator is sent it: whole years with one decimal ("10.0"). */
export const periodText = (years: number): string => `${Math.round(years)}.0`;

/** A number read from text, or undefined: "", "abc" and "12abc" are no number. */
const numberOf = (text: string | undefined): number | undefined =>
  text === undefined ? undefined : tryParseDouble(text);

export interface EligibilityInput {
  amount: string;
  targetAmount: string | undefined;
  savedAmount: string | undefined;
  limitGrowth: string | undefined;
  deposit: number | undefined;
}

/**
 * Whether a plan of this amount may be applied for: within the goal's target and the limit growth,
 * with the goal's savings covering the deposit. A value that is there but does not read as a number
 * fails the test; a missing one counts as 0.
 */
export function canApplyLoan({
  amount,
  targetAmount,
  savedAmount,
  limitGrowth,
  deposit,
}: EligibilityInput): boolean {
  const typed = numberOf(amount);
  const orZero = (text: string | undefined) => (text === undefined ? 0 : numberOf(text));
  const target = orZero(targetAmount);
  const saved = orZero(savedAmount);
  const limit = orZero(limitGrowth);
  if (typed === undefined || target === undefined || saved === undefined || limit === undefined) return false;
  if (deposit === undefined || !Number.isFinite(deposit)) return false;
  if (typed <= 0) return false;
  if (typed > target) return false;
  if (typed > limit) return false;
  return saved >= deposit;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The end date of a plan of whole `years` from `now`: twelve months of 30 days a year. */
export function datePayableOf(years: number, now: Date): string {
  const days = roundHalfAwayFromZero(30 * Math.round(years) * 12);
  return formatYyyyMmDd(new Date(now.getTime() + days * DAY_MS));
}

/** The plan record the offer sheet applies with. */
export function offerLoan(amount: string, figures: LoanVariableData, years: number, now: Date): LoanModel {
  return new LoanModel({
    amount,
    depositAmount: figures.depositAmount === undefined ? undefined : dartDoubleText(figures.depositAmount),
    interest: figures.rentalRate === undefined ? undefined : dartDoubleText(figures.rentalRate),
    datePayable: datePayableOf(years, now),
  });
}

export type LabelTone = 'good' | 'bad' | 'plain';

/** The status label of a plan card. */
export function statusLabel(plan: LoanModel | undefined): { text: string; tone: LabelTone } {
  switch (plan?.loanStatus) {
    case 'completed':
      return { text: '100 %', tone: 'good' };
    case 'pending':
      return { text: 'Processing', tone: 'good' };
    case 'overdue':
      return { text: 'Overdue', tone: 'bad' };
    case 'active':
      return { text: `${Math.round((plan.progress ?? 0) * 100)} %`, tone: 'good' };
    default:
      return { text: plan?.loanStatus ?? '', tone: 'plain' };
  }
}

export type PayNow = 'enabled' | 'overdue' | 'disabled' | 'hidden';

/** The card's "Pay Now" by status. */
export function payNowOf(status: string | undefined): PayNow {
  switch (status) {
    case 'active':
      return 'enabled';
    case 'overdue':
      return 'overdue';
    case 'pending':
    case 'rejected':
    case 'admin_disabled':
    case 'completed':
      return 'disabled';
    default:
      return 'hidden';
  }
}

/** Whether an instalment can be paid: active and overdue plans, the status compared without regard to case. */
export function canPayPlan(status: string | undefined): boolean {
  const lower = status?.toLowerCase();
  return lower === 'active' || lower === 'overdue';
}

/** A number the server sent, as text with at least one decimal; empty when absent. */
export const figureText = (value: number | undefined): string =>
  value === undefined ? '' : dartDoubleText(value);

/** The progress as a fraction the bars take: 0 when absent, kept within 0 to 1. */
export const fractionOf = (progress: number | undefined): number =>
  progress === undefined || !Number.isFinite(progress) ? 0 : Math.min(1, Math.max(0, progress));
