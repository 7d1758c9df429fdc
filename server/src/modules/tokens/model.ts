/*
 * Shapes a redemption row for replies, cutting zeros only from an amount with a decimal point, so
 * "4.00" becomes "4" while "100" stays whole.
 */
import { recordHeaderOf } from '../shared/values.ts';
import type { TokenRedemptionModel } from './contract.ts';
import type { RedemptionRow } from './repository.ts';

/** "4.00" gives "4", "2.50" gives "2.5". */
export const withoutTrailingZeros = (decimal: string): string =>
  decimal.includes('.') ? decimal.replace(/\.?0+$/, '') : decimal;

export const toRedemptionModel = (row: RedemptionRow): TokenRedemptionModel => ({
  ...recordHeaderOf(row),
  amount: withoutTrailingZeros(row.amount),
  redemption_status: row.redemption_status,
});
