/**
 * Money in exact units. Amounts travel as decimal text ("1500", "1500.5", "1500.50") and are worked
 * with as whole cents in bigint; they never pass through floating point.
 */

/** The largest amount a NUMERIC(14, 2) column holds: 999,999,999,999.99. */
export const MAX_CENTS = 99_999_999_999_999n;

const DECIMAL = /^(\d+)(?:\.(\d{1,2}))?$/;

export type AmountCheck = { ok: true; cents: bigint } | { ok: false; problem: string };

/**
 * Reads a positive amount with at most two decimals. `what` names the amount in the problem text,
 * such as "The amount" or "target_amount".
 */
export function parseAmount(raw: unknown, what = 'The amount'): AmountCheck {
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) {
    return { ok: false, problem: `${what} is required.` };
  }
  if (typeof raw !== 'string') return { ok: false, problem: `${what} must be text such as "500".` };
  const match = DECIMAL.exec(raw.trim());
  if (!match) {
    return {
      ok: false,
      problem: `${what} must be a positive number with at most two decimals, such as 500 or 500.50.`,
    };
  }
  const whole = match[1] ?? '0';
  if (whole.replace(/^0+/, '').length > 12) return { ok: false, problem: `${what} is too large.` };
  const cents = BigInt(whole) * 100n + BigInt((match[2] ?? '').padEnd(2, '0'));
  if (cents <= 0n) return { ok: false, problem: `${what} must be more than 0.` };
  if (cents > MAX_CENTS) return { ok: false, problem: `${what} is too large.` };
  return { ok: true, cents };
}

/** Cents of a NUMERIC value as the database sends it ("1500.00", "-20.5", "0"). */
export function centsOf(decimal: string): bigint {
  const match = /^(-?)(\d+)(?:\.(\d+))?$/.exec(decimal.trim());
  if (!match) throw new Error(`not a decimal: ${decimal}`);
  const fraction = (match[3] ?? '').padEnd(2, '0');
  if (fraction.length > 2 && /[1-9]/.test(fraction.slice(2)))
    throw new Error(`more than two decimals: ${decimal}`);
  const cents = BigInt(match[2] ?? '0') * 100n + BigInt(fraction.slice(0, 2));
  return match[1] ? -cents : cents;
}

/** Decimal text with two decimals: 150050n gives "1500.50", -5n gives "-0.05". */
export function formatCents(cents: bigint): string {
  const sign = cents < 0n ? '-' : '';
  const abs = cents < 0n ? -cents : cents;
  return `${sign}${abs / 100n}.${(abs % 100n).toString().padStart(2, '0')}`;
}

/** a / b rounded half away from zero, for non-negative a and positive b. */
export function divideRounded(a: bigint, b: bigint): bigint {
  return (a * 2n + b) / (b * 2n);
}
