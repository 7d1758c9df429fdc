/**
 * Number texts and strict number parsing.
 *
 * `String(x)` writes whole doubles without a fraction ("1500"); the app shows decimal numbers as
 * the shortest text that reads back as the same double, with ".0" for whole numbers ("1500.0").
 * `Number("")` is 0 and `parseFloat("12abc")` is 12, so user and server texts are parsed here,
 * strictly: the whole text (blanks around it aside) must be a number.
 */

/** x rounded to the nearest whole number, halves away from zero (`Math.round(-2.5)` is -2; this gives -3). */
export function roundHalfAwayFromZero(x: number): number {
  if (!Number.isFinite(x)) return x;
  const rounded = Math.round(Math.abs(x));
  if (rounded === 0) return 0;
  return x < 0 ? -rounded : rounded;
}

/**
 * x rounded to `fractionDigits` decimals, halves away from zero, on the number's shortest decimal
 * text: 1.005 (which reads as "1.005") gives 1.01, where `(1.005).toFixed(2)` gives "1.00".
 */
export function roundToDecimals(x: number, fractionDigits: number): number {
  if (!Number.isFinite(x)) return x;
  if (fractionDigits <= 0) return roundHalfAwayFromZero(x);
  const magnitude = Math.abs(x);
  const text = String(magnitude);
  let rounded: number;
  if (text.includes('e')) {
    rounded = Number(magnitude.toFixed(Math.min(fractionDigits, 100)));
  } else {
    const shifted = Math.round(Number(`${text}e${fractionDigits}`));
    rounded = Number(`${positional(shifted)}e-${fractionDigits}`);
  }
  if (rounded === 0) return 0;
  return x < 0 ? -rounded : rounded;
}

/** The digits of a non-negative finite double's shortest text, written out without an exponent. */
function positional(magnitude: number): string {
  const text = String(magnitude);
  const at = text.indexOf('e');
  if (at < 0) return text;
  const mantissa = text.slice(0, at);
  const exponent = Number(text.slice(at + 1));
  const point = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const pointAt = (point < 0 ? mantissa.length : point) + exponent;
  if (pointAt <= 0) return `0.${'0'.repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return digits + '0'.repeat(pointAt - digits.length);
  return `${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}

/**
 * The one way numbers become text on screen: plain digits with a "." before the decimals, never
 * an exponent (1e22 gives "10000000000000000000000", 1e-7 "0.0000001"), no grouping separators.
 * With `fractionDigits` the number is rounded half away from zero to that many decimals and shows
 * exactly that many; without, it shows the shortest text that reads back as the same double.
 * NaN and the infinities are no amount and show as 0; a negative zero shows as 0.
 */
export function formatNumber(x: number, fractionDigits?: number): string {
  const digits = fractionDigits === undefined ? undefined : Math.max(0, Math.trunc(fractionDigits));
  if (!Number.isFinite(x)) return digits ? `0.${'0'.repeat(digits)}` : '0';
  const value = digits === undefined ? x : roundToDecimals(x, digits);
  let text = positional(Math.abs(value));
  if (digits !== undefined) {
    const point = text.indexOf('.');
    const decimals = point < 0 ? '' : text.slice(point + 1);
    const whole = point < 0 ? text : text.slice(0, point);
    text = digits === 0 ? whole : `${whole}.${decimals.padEnd(digits, '0').slice(0, digits)}`;
  }
  return value < 0 ? `-${text}` : text;
}

/**
 * The shortest decimal text that reads back as the same double, with ".0" for whole numbers:
 * 1500 → "1500.0", 0 → "0.0", 0.5 → "0.5", 1e21 → "1000000000000000000000.0", never an exponent.
 * NaN and the infinities show as "0.0".
 */
export function dartDoubleText(x: number): string {
  if (!Number.isFinite(x)) return '0.0';
  if (Object.is(x, -0)) return '-0.0';
  const text = formatNumber(x);
  return text.includes('.') ? text : `${text}.0`;
}

const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const integerPattern = /^[+-]?\d+$/;

/**
 * The finite number that the whole text writes ("12", "-0.5", "1e3", " 7 "), or undefined for
 * anything else: "", "abc", "12abc", "0x10", "NaN", "Infinity", a value too large for a double.
 */
export function tryParseDouble(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** The whole number that the whole text writes ("12", "-3", " 7 "), or undefined (also for "1.0" and unsafe sizes). */
export function tryParseInt(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  if (!integerPattern.test(trimmed)) return undefined;
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) return undefined;
  return value === 0 ? 0 : value;
}

/** Raised by the strict parsers when a text is not what the reader needs. */
export class FormatException extends Error {
  override readonly name = 'FormatException';
  readonly source: unknown;

  constructor(message: string, source: unknown) {
    super(message);
    this.source = source;
  }
}

/** As `tryParseDouble`, but an unreadable text throws a `FormatException`. */
export function parseDoubleStrict(text: string): number {
  const value = tryParseDouble(text);
  if (value === undefined) throw new FormatException(`Invalid double: "${text}"`, text);
  return value;
}

/** As `tryParseInt`, but an unreadable text throws a `FormatException`. */
export function parseIntStrict(text: string): number {
  const value = tryParseInt(text);
  if (value === undefined) throw new FormatException(`Invalid integer: "${text}"`, text);
  return value;
}
