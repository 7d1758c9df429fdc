import { dartDoubleText } from '@core/shared/utils/number_text';
import { maskedAmountText, maskedTokensText } from '@core/shared/cubits/hide_sensitive_cubit';
import type { ClientModel } from '@features/profile/profile_module';

export interface HeaderAmounts {
  /** The wallet amount after "Savings KES ". */
  savings: string;
  /** The withdrawal balance after "Wallet Bal KES ". */
  walletBalance: string;
  /** The whole token line. */
  tokens: string;
}

/**
 * The texts of the home header's amounts. Shown: each number as its shortest decimal text with
 * ".0" for whole numbers (1500 gives "1500.0"); a missing record or amount "0.00", a missing token
 * count "0.0". Masked: "***.**" for the money amounts and "** Ravu Tokens".
 */
export function headerAmounts(client: ClientModel | undefined, visible: boolean): HeaderAmounts {
  if (!visible) {
    return {
      savings: maskedAmountText,
      walletBalance: maskedAmountText,
      tokens: `${maskedTokensText} Ravu Tokens`,
    };
  }
  const money = (amount: number | undefined) => (amount === undefined ? '0.00' : dartDoubleText(amount));
  const tokens = client?.ravuTokens;
  return {
    savings: money(client?.walletAmount),
    walletBalance: money(client?.withdrawalBalance),
    tokens: `${tokens === undefined ? '0.0' : dartDoubleText(tokens)} Ravu Tokens`,
  };
}
