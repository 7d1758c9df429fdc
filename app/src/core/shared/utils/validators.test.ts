import { describe, expect, it } from 'vitest';
import {
  Validators,
  amountFormatText,
  amountInputText,
  negativeAmountText,
  requiredText,
} from './validators';

describe('Validators.required', () => {
  it.each([
    ['', 'Required'],
    [null, 'Required'],
    [' ', undefined],
    ['a', undefined],
  ])('%j gives %s', (text, error) => {
    expect(Validators.required()(text)).toBe(error);
  });
});

describe('Validators.amount', () => {
  it.each([
    ['', requiredText],
    [null, requiredText],
    ['1500', undefined],
    ['1500.50', undefined],
    ['0', undefined],
    ['.5', undefined],
    ['12.', undefined],
    ['-5', negativeAmountText],
    ['-0.5', negativeAmountText],
    ['1e+22', amountFormatText],
    ['1e3', amountFormatText],
    ['1.2.3', amountFormatText],
    ['1,500', amountFormatText],
    ['abc', amountFormatText],
    ['.', amountFormatText],
    ['+5', amountFormatText],
  ])('%j gives %s', (text, error) => {
    expect(Validators.amount()(text)).toBe(error);
  });
});

describe('amountInputText', () => {
  it.each([
    ['1500', '1500'],
    ['-1500', '1500'],
    ['1e+22', '122'],
    ['1,500.50', '1500.50'],
    ['1.2.3', '1.23'],
    [' 12 ', '12'],
    ['KES 250', '250'],
    ['', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(amountInputText(typed)).toBe(kept);
  });
});
