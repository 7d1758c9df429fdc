import { FormatException } from './number_text';

/**
 * Date texts. `new Date("2024-01-03")` is UTC midnight, but a date without a zone means a local
 * date here: `tryParseDateTime` reads ISO-8601 texts with local time unless the text names a zone.
 */

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(Date.UTC(2000, month, 0));
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/**
 * The moment that an ISO-8601 text writes: "2024-01-03" and "2024-01-03T10:20:30" are local
 * times; "…Z" and "…+03:00" are exact moments. Fractions of a second keep their milliseconds.
 * Anything else, including impossible dates ("2024-02-30") and out-of-range times, gives undefined.
 */
export function tryParseDateTime(text: string | null | undefined): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = isoPattern.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, frac, zone, sign, zh, zm] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = frac === undefined ? 0 : Number(frac.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (zone === undefined) {
    const local = new Date(2000, month - 1, day, hour, minute, second, millisecond);
    local.setFullYear(year, month - 1, day);
    return Number.isNaN(local.getTime()) ? undefined : local;
  }
  const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, millisecond));
  utc.setUTCFullYear(year, month - 1, day);
  let offsetMinutes = 0;
  if (sign !== undefined) {
    const zoneHours = Number(zh);
    const zoneMinutes = zm === undefined ? 0 : Number(zm);
    if (zoneHours > 23 || zoneMinutes > 59) return undefined;
    offsetMinutes = (sign === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  }
  const ms = utc.getTime() - offsetMinutes * 60_000;
  return Number.isNaN(ms) ? undefined : new Date(ms);
}

/** As `tryParseDateTime`, but a text that is not ISO-8601 throws a `FormatException`. */
export function parseDateTime(text: string): Date {
  const value = tryParseDateTime(text);
  if (value === undefined) throw new FormatException(`Invalid date format: "${text}"`, text);
  return value;
}

function pad(value: number, length: number): string {
  const digits = String(Math.abs(value)).padStart(length, '0');
  return value < 0 ? `-${digits}` : digits;
}

/** The local date as "yyyy-MM-dd" ("2024-01-03"). */
export function formatYyyyMmDd(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/**
 * The local date with abbreviated weekday, month, day and year: "Wed, Jan 3, 2024", as the en-US date
 * format writes it. Written from the names here: making a date format costs a list of transactions
 * more than drawing it does.
 */
export function formatYMMMEd(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return `${WEEKDAYS[date.getDay()]}, ${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

// Made with the first date shown: making a date format loads the platform's calendar data, which a
// screen with no date to show does not need.
let localYMMMEd: Intl.DateTimeFormat | undefined;

/** The same parts (weekday, day, month, year, abbreviated) in the device's own date format. */
export function formatLocalYMMMEd(date: Date): string {
  localYMMMEd ??= new Intl.DateTimeFormat(undefined, {
    weekday: 'short',
    year: 'numeric',
    month: 'short',
    day: 'numeric',
  });
  return localYMMMEd.format(date);
}
