import { describe, expect, it } from 'vitest';
import { FormatException } from './number_text';
import { formatYMMMEd, formatYyyyMmDd, parseDateTime, tryParseDateTime } from './date_format';

describe('tryParseDateTime', () => {
  it.each([
    ['2024-01-03', new Date(2024, 0, 3)],
    ['20240103', new Date(2024, 0, 3)],
    ['2024-01-03T10:20:30', new Date(2024, 0, 3, 10, 20, 30)],
    ['2024-01-03 10:20', new Date(2024, 0, 3, 10, 20)],
    ['2024-01-03T10:20:30.123456', new Date(2024, 0, 3, 10, 20, 30, 123)],
    ['2024-02-29', new Date(2024, 1, 29)],
  ])('%s without a zone is a local time', (text, expected) => {
    expect(tryParseDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([
    ['2024-01-03T10:20:30Z', Date.UTC(2024, 0, 3, 10, 20, 30)],
    ['2024-01-03T10:20:30.5Z', Date.UTC(2024, 0, 3, 10, 20, 30, 500)],
    ['2024-01-03T10:20:30+03:00', Date.UTC(2024, 0, 3, 7, 20, 30)],
    ['2024-01-03T10:20:30-0130', Date.UTC(2024, 0, 3, 11, 50, 30)],
    ['2024-06-01T00:00:00.000Z', Date.UTC(2024, 5, 1)],
  ])('%s with a zone is that exact moment', (text, ms) => {
    expect(tryParseDateTime(text)?.getTime()).toBe(ms);
  });

  it('keeps years below 100 as written', () => {
    expect(tryParseDateTime('0099-05-06')?.getFullYear()).toBe(99);
  });

  it.each([
    '',
    'abc',
    '2024-1-3',
    '2024-13-01',
    '2024-02-30',
    '2023-02-29',
    '2024-01-03T24:00',
    '2024-01-03T10:61',
    'tomorrow',
    null,
  ])('%j is not a date', (text) => {
    expect(tryParseDateTime(text)).toBeUndefined();
  });

  it('parseDateTime throws a FormatException for a bad text', () => {
    expect(() => parseDateTime('2024-02-30')).toThrow(FormatException);
    expect(parseDateTime('2024-01-03').getDate()).toBe(3);
  });
});

describe('date texts', () => {
  it.each([
    [new Date(2024, 0, 3, 23, 59), '2024-01-03'],
    [new Date(2300, 11, 31), '2300-12-31'],
  ])('formatYyyyMmDd(%s) is %s', (date, text) => {
    expect(formatYyyyMmDd(date)).toBe(text);
  });

  it.each([
    [new Date(2024, 0, 3), 'Wed, Jan 3, 2024'],
    [new Date(2026, 5, 1), 'Mon, Jun 1, 2026'],
  ])('formatYMMMEd(%s) is %s', (date, text) => {
    expect(formatYMMMEd(date)).toBe(text);
  });

  it('writes every month and weekday as the en-US date format does', () => {
    const format = new Intl.DateTimeFormat('en-US', {
      weekday: 'short',
      month: 'short',
      day: 'numeric',
      year: 'numeric',
    });
    for (const year of [1999, 2024, 2031]) {
      for (let month = 0; month < 12; month++) {
        for (const day of [1, 9, 28]) {
          const date = new Date(year, month, day, 23, 59);
          expect(formatYMMMEd(date)).toBe(format.format(date));
        }
      }
    }
  });

  it('refuses an invalid date', () => {
    expect(() => formatYMMMEd(new Date(Number.NaN))).toThrow(RangeError);
  });
});
