/**
 * Strict readers of JSON fields. A null or missing value gives undefined; a value of another JSON
 * type than the one asked for throws, so one wrong field fails the whole record.
 */

export class JsonTypeError extends Error {
  override readonly name = 'JsonTypeError';

  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" should be ${expected}, got ${value === null ? 'null' : typeof value}`);
  }
}

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function asJsonMap(value: unknown, what = 'the value'): JsonMap {
  if (!isJsonMap(value)) throw new JsonTypeError(what, 'an object', value);
  return value;
}

export function readText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'a text', value);
  return value;
}

export function readBool(json: JsonMap, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'a truth value', value);
  return value;
}

/** Any JSON number, as a double. */
export function readDouble(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonTypeError(key, 'a number', value);
  return value;
}

/** Any JSON number, truncated to a whole number (3.9 gives 3). */
export function readWhole(json: JsonMap, key: string): number | undefined {
  const value = readDouble(json, key);
  return value === undefined ? undefined : Math.trunc(value);
}

export function readMap(json: JsonMap, key: string): JsonMap | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonMap(value)) throw new JsonTypeError(key, 'an object', value);
  return value;
}

const ISO_DATE = /^([+-]?\d{4,6})-(\d{2})-(\d{2})$/;
const ISO_DATE_TIME =
  /^[+-]?\d{4,6}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}([.,]\d{1,9})?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

/**
 * An ISO-8601 date or date-time text. A text without a zone offset is local time, a plain date
 * local midnight (the built-in parser would read a plain date as UTC midnight).
 */
export function parseIsoDateTime(text: string): Date {
  const dateOnly = ISO_DATE.exec(text);
  if (dateOnly) {
    const [, y, m, d] = dateOnly;
    const date = new Date(Number(y), Number(m) - 1, Number(d));
    date.setFullYear(Number(y));
    if (date.getMonth() !== Number(m) - 1 || date.getDate() !== Number(d)) {
      throw new RangeError(`Not a calendar date: ${text}`);
    }
    return date;
  }
  if (!ISO_DATE_TIME.test(text)) throw new RangeError(`Not an ISO-8601 date-time: ${text}`);
  // Fractions beyond milliseconds are more than a Date holds; a comma is a valid decimal mark.
  const normalised = text
    .replace(' ', 'T')
    .replace(',', '.')
    .replace(/(\.\d{3})\d+/, '$1')
    .replace(/([+-]\d{2})(\d{2})$/, '$1:$2')
    .replace(/([+-]\d{2})$/, '$1:00');
  const date = new Date(normalised);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Not an ISO-8601 date-time: ${text}`);
  return date;
}

export function readDateTime(json: JsonMap, key: string): Date | undefined {
  const text = readText(json, key);
  return text === undefined ? undefined : parseIsoDateTime(text);
}
