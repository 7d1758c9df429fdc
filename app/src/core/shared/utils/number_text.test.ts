import { describe, expect, it } from 'vitest';
import {
  FormatException,
  dartDoubleText,
  formatNumber,
  parseDoubleStrict,
  parseIntStrict,
  roundHalfAwayFromZero,
  roundToDecimals,
  tryParseDouble,
  tryParseInt,
} from './number_text';

describe('dartDoubleText', () => {
  it.each([
    [1500, '1500.0'],
    [0, '0.0'],
    [2500, '2500.0'],
    [1, '1.0'],
    [-3, '-3.0'],
    [0.5, '0.5'],
    [0.35 * 100, '35.0'],
    [0.29 * 100, '28.999999999999996'],
    [12.25, '12.25'],
    [1e21, '1000000000000000000000.0'],
    [1.5e-7, '0.00000015'],
    [-0, '-0.0'],
    [NaN, '0.0'],
    [Infinity, '0.0'],
    [-Infinity, '0.0'],
  ])('%s gives %s', (input, text) => {
    expect(dartDoubleText(input)).toBe(text);
  });
});

describe('formatNumber', () => {
  it.each([
    // [number, fraction digits, text]
    [0, undefined, '0'],
    [1500, undefined, '1500'],
    [12.25, undefined, '12.25'],
    [-3.5, undefined, '-3.5'],
    [1e21, undefined, '1000000000000000000000'],
    [1e22, undefined, '10000000000000000000000'],
    [1.5e22, undefined, '15000000000000000000000'],
    [-1e22, undefined, '-10000000000000000000000'],
    [1.2345e25, undefined, '12345000000000000000000000'],
    [0.0000001, undefined, '0.0000001'],
    [1.5e-7, undefined, '0.00000015'],
    [-0.0000001, undefined, '-0.0000001'],
    [-0, undefined, '0'],
    [NaN, undefined, '0'],
    [Infinity, undefined, '0'],
    [-Infinity, undefined, '0'],
    [1e22, 0, '10000000000000000000000'],
    [1e21, 2, '1000000000000000000000.00'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [1.005, 2, '1.01'],
    [25, 2, '25.00'],
    [0.0000001, 2, '0.00'],
    [-0.001, 2, '0.00'],
    [0.0000001, 8, '0.00000010'],
    [NaN, 2, '0.00'],
  ])('%s with %s decimals gives %s', (input, digits, text) => {
    expect(formatNumber(input, digits)).toBe(text);
  });

  it('never writes an exponent, from the smallest to the largest doubles', () => {
    for (const x of [Number.MIN_VALUE, 1e-300, 5e-324, 1e-7, 1e20, 1e21, 1e100, Number.MAX_VALUE]) {
      for (const digits of [undefined, 0, 2]) expect(formatNumber(x, digits)).toMatch(/^-?\d+(\.\d+)?$/);
    }
  });
});

describe('rounding', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [1.5, 2],
    [0.4, 0],
    [-0.4, 0],
    [-1.6, -2],
  ])('roundHalfAwayFromZero(%s) is %s', (input, rounded) => {
    expect(Object.is(roundHalfAwayFromZero(input), rounded)).toBe(true);
  });

  it.each([
    [1.005, 2, 1.01],
    [1.2345, 3, 1.235],
    [-1.005, 2, -1.01],
    [12.3456, 1, 12.3],
    [99.995, 2, 100],
    [2.5, 0, 3],
  ])('roundToDecimals(%s, %s) is %s', (input, digits, rounded) => {
    expect(roundToDecimals(input, digits)).toBe(rounded);
  });
});

describe('strict parsing', () => {
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['-0.5', -0.5],
    ['+3', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2500000', 2500000],
  ])('tryParseDouble(%j) is %s', (text, value) => {
    expect(tryParseDouble(text)).toBe(value);
  });

  it.each([
    '',
    ' ',
    'abc',
    '12abc',
    '1,000',
    '0x10',
    'NaN',
    'Infinity',
    '1e400',
    '--1',
    '.',
    null,
    undefined,
  ])('tryParseDouble(%j) is undefined', (text) => {
    expect(tryParseDouble(text)).toBeUndefined();
  });

  it.each([
    ['12', 12],
    [' -3 ', -3],
    ['+0', 0],
    ['-0', 0],
  ])('tryParseInt(%j) is %s', (text, value) => {
    expect(Object.is(tryParseInt(text), value)).toBe(true);
  });

  it.each(['', '1.0', '12abc', '1e3', '9007199254740993', 'abc', null])(
    'tryParseInt(%j) is undefined',
    (text) => {
      expect(tryParseInt(text)).toBeUndefined();
    },
  );

  it('the throwing forms name the text they could not read', () => {
    expect(parseDoubleStrict('2.5')).toBe(2.5);
    expect(parseIntStrict('42')).toBe(42);
    expect(() => parseDoubleStrict('12abc')).toThrow(FormatException);
    expect(() => parseIntStrict('')).toThrow(/Invalid integer/);
  });
});
