import { maskedTokensText } from '@core/shared/cubits/hide_sensitive_cubit';
import { dartDoubleText, roundHalfAwayFromZero } from '@core/shared/utils/number_text';
import type { RavuTokensModel } from '@features/tokens/data/models/ravu_tokens_model';

/** The least token total from which the redeem sheet offers "Redeem to wallet". */
export const REDEEM_MINIMUM = 2000.0;

/**
 * The figures of the referral promotion: round(100 / base rate) tokens for a first referral, and the
 * base rate by which each active referral raises the mint rate. A base rate that is missing, zero,
 * negative or not finite counts as missing: the tokens figure then divides by 1 and the rate reads 0.0.
 */
export function referralPromoFigures(baseRateHour: number | undefined): { rate: string; tokens: string } {
  const usable = baseRateHour !== undefined && Number.isFinite(baseRateHour) && baseRateHour > 0;
  const base = usable ? baseRateHour : 1;
  return {
    tokens: dartDoubleText(roundHalfAwayFromZero(100 / base)),
    rate: dartDoubleText(usable ? baseRateHour : 0),
  };
}

/** The daily activation is offered when the profile is loaded and counts no activation in the last 24 hours. */
export const activationAllowed = (profile: RavuTokensModel | undefined): boolean =>
  profile?.countLast24Hours === 0;

/**
 * The "Invite Code" menu entry shows while the client has no inviter (or no client record is loaded):
 * a client who already used someone's code cannot use another.
 */
export const inviteCodeEntryShown = (client: { inviter?: string } | undefined): boolean => !client?.inviter;

/** The texts of the tokens header card; each "**" while amounts are masked. */
export function headerTexts(profile: RavuTokensModel | undefined, visible: boolean) {
  const shown = (text: string) => (visible ? text : maskedTokensText);
  return {
    total: shown(profile?.total === undefined ? '0' : dartDoubleText(profile.total)),
    inKes: shown(dartDoubleText(profile?.valueInKes ?? 0)),
    dailyActivation: shown(profile?.dailyActivation ?? '0'),
    referrals: shown(profile?.referrals ?? '0'),
    deposits: shown(profile?.deposits ?? ''),
  };
}

/** "yyyy-MM-dd" of a request's creation, in UTC as the server wrote it; today when there is none. */
export function requestDate(createdAt: Date | undefined, now: Date = new Date()): string {
  return (createdAt ?? now).toISOString().slice(0, 10);
}
