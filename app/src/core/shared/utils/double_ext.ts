import { formatNumber, roundToDecimals } from './number_text';

/**
 * Compact currency text of an amount in the English (US) short compact form with the symbol
 * "KES " and two decimals:
 * - below 1000 the amount is unscaled: with three integer digits it shows no decimals ("KES 250"),
 *   smaller amounts show exactly two ("KES 25.00", "KES 0.00");
 * - from 1000 it is divided by 1000, a million, 10^9 or 10^12 and marked "K", "M", "B" or "T",
 *   with three significant digits and no trailing zeros ("KES 1.5K", "KES 15K", "KES 1.23M");
 * - no grouping separators.
 * A value that rounds up to the next scale moves there (999.99 gives "KES 1K", 999999 "KES 1M").
 * An absent or non-finite amount is shown as 0.
 */
function toKes(amount: number | null | undefined): string {
  const value = amount == null || !Number.isFinite(amount) ? 0 : amount;
  const { text, isZero } = compact(Math.abs(value));
  return `${value < 0 && !isZero ? '-' : ''}KES ${text}`;
}

const scales: ReadonlyArray<{ divisor: number; suffix: string }> = [
  { divisor: 1, suffix: '' },
  { divisor: 1e3, suffix: 'K' },
  { divisor: 1e6, suffix: 'M' },
  { divisor: 1e9, suffix: 'B' },
  { divisor: 1e12, suffix: 'T' },
];

function integerDigits(x: number): number {
  return x < 1 ? 1 : formatNumber(Math.trunc(x)).length;
}

function compact(magnitude: number): { text: string; isZero: boolean } {
  let index = 0;
  while (index + 1 < scales.length && magnitude >= scales[index + 1]!.divisor) index++;
  for (;;) {
    const { divisor, suffix } = scales[index]!;
    const scaled = magnitude / divisor;
    const rounded = index === 0 ? roundUnscaled(scaled) : roundSignificant(scaled);
    if (rounded >= 1000 && index + 1 < scales.length) {
      index++;
      continue;
    }
    if (index === 0) {
      const text = formatNumber(rounded, rounded >= 100 ? undefined : 2);
      return { text, isZero: rounded === 0 };
    }
    return { text: `${formatNumber(rounded)}${suffix}`, isZero: rounded === 0 };
  }
}

/** Three integer digits: no decimals; fewer: two decimals (re-rounded when 99.995 reaches 100). */
function roundUnscaled(x: number): number {
  const twoDecimals = roundToDecimals(x, 2);
  return twoDecimals >= 100 ? roundToDecimals(x, 0) : twoDecimals;
}

/** Three significant digits (at least all integer digits). */
function roundSignificant(x: number): number {
  const first = roundToDecimals(x, Math.max(0, 3 - integerDigits(x)));
  // 9.996 rounds to 10.0, which has one integer digit more: keep three significant digits.
  return roundToDecimals(x, Math.max(0, 3 - integerDigits(first)));
}

/** Formatting of amounts held as doubles. */
export const DoubleExt = { toKes } as const;

export { toKes };
