import { describe, expect, it } from 'vitest';
import { DoubleExt } from './double_ext';

describe('DoubleExt.toKes', () => {
  it.each([
    [0, 'KES 0.00'],
    [5, 'KES 5.00'],
    [25, 'KES 25.00'],
    [25.5, 'KES 25.50'],
    [0.125, 'KES 0.13'],
    [99.5, 'KES 99.50'],
    [250, 'KES 250'],
    [250.6, 'KES 251'],
    [999, 'KES 999'],
    [1000, 'KES 1K'],
    [1500, 'KES 1.5K'],
    [1234, 'KES 1.23K'],
    [12345, 'KES 12.3K'],
    [15000, 'KES 15K'],
    [150000, 'KES 150K'],
    [999000, 'KES 999K'],
    [1234567, 'KES 1.23M'],
    [2500000, 'KES 2.5M'],
    [1e9, 'KES 1B'],
    [1.5e12, 'KES 1.5T'],
    [1e15, 'KES 1000T'],
    [-1500, '-KES 1.5K'],
    [1e22, 'KES 10000000000T'],
    [1e33, 'KES 1000000000000000000000T'],
    [0.0000001, 'KES 0.00'],
  ])('%s gives %s', (amount, text) => {
    expect(DoubleExt.toKes(amount)).toBe(text);
  });

  it.each([
    [99.999, 'KES 100'],
    [999.99, 'KES 1K'],
    [9996, 'KES 10K'],
    [999999, 'KES 1M'],
  ])('%s, rounding up across a boundary, gives %s', (amount, text) => {
    expect(DoubleExt.toKes(amount)).toBe(text);
  });

  it.each([null, undefined, NaN, Infinity])('%s reads as nothing: KES 0.00', (amount) => {
    expect(DoubleExt.toKes(amount)).toBe('KES 0.00');
  });

  it('never uses grouping separators', () => {
    for (const amount of [1234, 12345678, 123456789012, 1234567890123456]) {
      expect(DoubleExt.toKes(amount)).not.toContain(',');
    }
  });
});
