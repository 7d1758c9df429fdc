import { requiredText } from '@core/shared/utils/validators';

export const redeemAmountFormatText = 'Enter a number of tokens, such as 2000 or 2000.5';
export const redeemAmountPositiveText = 'Enter more than 0 tokens';
export const redeemAmountTooManyText = 'You cannot redeem more tokens than you have';

const TOKENS = /^\d+(?:\.\d{1,2})?$/;

/**
 * What is wrong with an amount of tokens typed to redeem, checked before anything is sent: it must be
 * a number (at most two decimals) above 0 and no more than the client's total. Undefined when it holds.
 */
export function redeemAmountProblem(text: string | null | undefined, total: number): string | undefined {
  const typed = text?.trim() ?? '';
  if (typed === '') return requiredText;
  if (!TOKENS.test(typed)) return redeemAmountFormatText;
  const amount = Number(typed);
  if (amount <= 0) return redeemAmountPositiveText;
  if (amount > total) return redeemAmountTooManyText;
  return undefined;
}
