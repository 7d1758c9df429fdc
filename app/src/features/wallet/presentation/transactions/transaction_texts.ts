import { formatYMMMEd } from '@core/shared/utils/date_format';
import type { TransactionModel } from '../../data/models/transaction_model';

/** A text of at most 7 characters as it is; a longer one as its first 7 followed by "***". */
export function maskString(text: string): string {
  return text.length <= 7 ? text : `${text.slice(0, 7)}***`;
}

/**
 * A row's title: the name of the plan's goal when the transaction paid a plan, else the goal's name,
 * else the kind's name; empty when that one is absent (a plan never falls back to the goal).
 */
export function getTitle(transaction: TransactionModel): string {
  if (transaction.loan !== undefined) return transaction.loan.goal?.name ?? '';
  if (transaction.goal !== undefined) return transaction.goal.name ?? '';
  return transaction.transactionType ?? '';
}

/** The row's date: the phone's local day of "created_at"; no date without one. */
export function transactionDateText(transaction: TransactionModel): string {
  return transaction.createdAt === undefined ? '' : formatYMMMEd(transaction.createdAt);
}

export function isDebit(transaction: TransactionModel): boolean {
  return transaction.accountType === 'DR';
}

/** The debit amount of a debit, the credit amount of anything else; empty when absent. */
export function transactionAmount(transaction: TransactionModel): string {
  return (isDebit(transaction) ? transaction.drAmount : transaction.crAmount) ?? '';
}

export type ArrowTone = 'red' | 'green' | 'grey';

/** Down for a debit, up for anything else; red or green once confirmed, grey before. */
export function arrowOf(transaction: TransactionModel): { down: boolean; tone: ArrowTone } {
  const down = isDebit(transaction);
  const confirmed = transaction.transactionStatus === 'CONFIRMED';
  return { down, tone: confirmed ? (down ? 'red' : 'green') : 'grey' };
}
