import { describe, expect, it } from 'vitest';
import { LoanModel } from '../data/models/loans/loan_model';
import { canApplyLoan, canPayPlan, datePayableOf, payNowOf, periodText, statusLabel } from './loan_rules';

describe('the eligibility test', () => {
  const base = {
    amount: '400000',
    targetAmount: '500000',
    savedAmount: '100000',
    limitGrowth: '400000',
    deposit: 80000,
  };
  it.each([
    ['within every bound', {}, true],
    ['equal on every side', { amount: '400000', targetAmount: '400000', savedAmount: '80000' }, true],
    ['above the limit', { amount: '400001' }, false],
    ['above the target', { amount: '500001', limitGrowth: '600000' }, false],
    ['savings below the deposit', { savedAmount: '79999' }, false],
    ['no profile', { limitGrowth: undefined }, false],
    ['an amount that is no number', { amount: 'abc' }, false],
    ['an empty amount', { amount: '' }, false],
    ['a target that is no number', { targetAmount: 'lots' }, false],
    ['savings that are no number', { savedAmount: '1e' }, false],
    ['a limit that is no number', { limitGrowth: 'NaN' }, false],
    ['no deposit figure', { deposit: undefined }, false],
  ])('%s: %s', (_name, change, expected) => {
    expect(canApplyLoan({ ...base, ...change })).toBe(expected);
  });
});

describe('the period and the end date', () => {
  const now = new Date(2025, 2, 1, 10, 0);
  it.each([
    [10, '10.0', '2035-01-08'],
    [2, '2.0', '2027-02-19'],
    // A period between stops is the whole number of years the terms were worked out for.
    [9.7, '10.0', '2035-01-08'],
    [1, '1.0', '2026-02-24'],
  ])('%s years are sent as %s and end on %s', (years, text, end) => {
    expect(periodText(years)).toBe(text);
    expect(datePayableOf(years, now)).toBe(end);
  });
});

describe('a plan card and the detail page by status', () => {
  it.each([
    ['active', 0.35, '35 %', 'enabled', true],
    ['active', 0.29, '29 %', 'enabled', true],
    ['completed', 1, '100 %', 'disabled', false],
    ['pending', 0, 'Processing', 'disabled', false],
    ['overdue', 0.2, 'Overdue', 'overdue', true],
    ['Active', 0.2, 'Active', 'hidden', true],
    ['rejected', 0, 'rejected', 'disabled', false],
    [undefined, undefined, '', 'hidden', false],
  ])(
    '%s with progress %s: label %s, Pay Now %s, payable from the detail %s',
    (status, progress, label, pay, detail) => {
      const plan = new LoanModel({ loanStatus: status, progress });
      expect(statusLabel(plan).text).toBe(label);
      expect(payNowOf(status)).toBe(pay);
      expect(canPayPlan(status)).toBe(detail);
    },
  );
});
