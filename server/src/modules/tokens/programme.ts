import type { TokenSettings } from '../../config.ts';
import { centsOf, divideRounded } from '../ledger/money.ts';

/**
 * The minting model, in hundredths of a token. The base rate (tokens per hour for each active referral)
 * halves every time another `halvingAmount` tokens have been distributed; the next halving is the next
 * multiple of `halvingAmount`. A first referral earns the inviter round(100 / base rate) tokens, nothing
 * once the base rate has halved down to zero.
 */
export interface ProgrammeFigures {
  baseRateCents: bigint;
  nextHalvingCents: bigint;
  referralRewardCents: bigint;
}

export function programmeFigures(settings: TokenSettings, distributedCents: bigint): ProgrammeFigures {
  const halving = centsOf(settings.halvingAmount);
  const halvings = distributedCents > 0n ? distributedCents / halving : 0n;
  const baseRateCents = halvings >= 64n ? 0n : centsOf(settings.baseRateHour) >> halvings;
  return {
    baseRateCents,
    nextHalvingCents: halving * (halvings + 1n),
    referralRewardCents: baseRateCents > 0n ? divideRounded(100n * 100n, baseRateCents) * 100n : 0n,
  };
}
