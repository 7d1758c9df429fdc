import type { ComponentType } from 'react';
import { createToken } from '@core/di/service_locator';

export interface ExchangeRedeemSheetsProps {
  /** Whether the redeem sheet is open; its success sheet follows it once it has closed. */
  isOpen: boolean;
  /** Runs once the redeem sheet has closed, however it was closed. */
  onClosed: () => void;
}

/**
 * The sheets of a redemption of tokens to the exchange (the form, then its success sheet). The tokens
 * feature registers them; the wallet's withdraw sheet opens them without knowing that feature.
 */
export const ExchangeRedeemSheets =
  createToken<ComponentType<ExchangeRedeemSheetsProps>>('ExchangeRedeemSheets');
