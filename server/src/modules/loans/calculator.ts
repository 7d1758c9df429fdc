import { badRequest } from '../shared/errors.ts';
import { divideRounded, MAX_CENTS, parseAmount } from '../ledger/money.ts';

import type { PlanSettings } from '../../config.ts';

export type { PlanSettings };

/** An exact fraction. */
interface Ratio {
  num: bigint;
  den: bigint;
}

const DECIMAL = /^(\d*)(?:\.(\d{1,6}))?$/;

/** Decimal text such as "0.2", ".2", "12" or "12.50" as an exact fraction; undefined when it is none. */
export function ratioOf(raw: string): Ratio | undefined {
  const text = raw.trim();
  const match = DECIMAL.exec(text);
  if (!match || text === '' || text === '.') return undefined;
  const whole = match[1] ?? '';
  const fraction = match[2] ?? '';
  if (whole.length > 12) return undefined;
  return { num: BigInt(`${whole || '0'}${fraction}`), den: 10n ** BigInt(fraction.length) };
}

/**
 * The share of the home's cost paid as deposit. Below 1 it is a fraction (0.2); from 1 on it is read as
 * a percentage (20 or 20.00), the form the rate slider sends.
 */
export function depositShare(raw: string): Ratio {
  const rate = ratioOf(raw);
  if (!rate || rate.num === 0n) {
    throw badRequest('deposit_rate must be a number above 0, such as 0.2 or 20 (per cent).');
  }
  const share = rate.num >= rate.den ? { num: rate.num, den: rate.den * 100n } : rate;
  if (share.num > share.den) throw badRequest('deposit_rate cannot be more than 100 per cent.');
  return share;
}

/** A period in whole years within the settings ("10" or "10.0"). */
export function periodYears(raw: string, settings: PlanSettings): number {
  const match = /^(\d{1,3})(?:\.0*)?$/.exec(raw.trim());
  const years = match ? Number(match[1]) : NaN;
  if (!Number.isInteger(years) || years < settings.minYears || years > settings.maxYears) {
    throw badRequest(
      `repayment_period must be a whole number of years from ${settings.minYears} to ${settings.maxYears}.`,
    );
  }
  return years;
}

/** The terms of a plan, in cents. */
export interface Terms {
  houseCost: bigint;
  deposit: bigint;
  financed: bigint;
  interestOnRent: bigint;
  totalPayable: bigint;
  /** What is paid each month: the total over the months of the period. */
  monthlyRent: bigint;
  /** The monthly income at which the rent is 30 per cent of it. */
  affordabilityIncome: bigint;
  /** The yearly rental rate, per cent. */
  rentalRate: Ratio;
  years: number;
}

/**
 * deposit = cost x share; financed = cost - deposit; interest = financed x rate / 100 x years;
 * total = financed + interest; rent = total / (12 x years); affordability income = rent / 0.3.
 * Every figure is rounded to the cent, halves away from zero, from the exact values.
 */
export function termsOf(houseCost: bigint, share: Ratio, years: number, settings: PlanSettings): Terms {
  const rate = ratioOf(settings.rentalRate);
  if (!rate) throw new Error(`the rental rate setting "${settings.rentalRate}" is not a number`);
  const y = BigInt(years);
  const deposit = divideRounded(houseCost * share.num, share.den);
  const financed = houseCost - deposit;
  const interestOnRent = divideRounded(financed * rate.num * y, rate.den * 100n);
  const totalPayable = financed + interestOnRent;
  const months = 12n * y;
  if (totalPayable > MAX_CENTS) throw badRequest('house_cost is too large.');
  return {
    houseCost,
    deposit,
    financed,
    interestOnRent,
    totalPayable,
    monthlyRent: divideRounded(totalPayable, months),
    affordabilityIncome: divideRounded(totalPayable * 10n, months * 3n),
    rentalRate: rate,
    years,
  };
}

/** The calculator's inputs as the app sends them, read strictly. */
export function calculate(
  body: { house_cost: string; deposit_rate: string; repayment_period: string },
  settings: PlanSettings,
): Terms {
  const cost = parseAmount(body.house_cost, 'house_cost');
  if (!cost.ok) throw badRequest(cost.problem);
  return termsOf(
    cost.cents,
    depositShare(body.deposit_rate),
    periodYears(body.repayment_period, settings),
    settings,
  );
}

/** Cents as a JSON number with at most two decimals. */
export const centsNumber = (cents: bigint): number => Number(cents) / 100;

/** A fraction as a JSON number. */
export const ratioNumber = (ratio: Ratio): number => Number(ratio.num) / Number(ratio.den);

/** A fraction as decimal text without trailing zeros ("0.2", "12"). */
export function ratioText(ratio: Ratio): string {
  const whole = ratio.num / ratio.den;
  let rest = ratio.num % ratio.den;
  let digits = '';
  for (let i = 0; rest !== 0n && i < 6; i += 1) {
    rest *= 10n;
    digits += (rest / ratio.den).toString();
    rest %= ratio.den;
  }
  return digits ? `${whole}.${digits}` : whole.toString();
}
