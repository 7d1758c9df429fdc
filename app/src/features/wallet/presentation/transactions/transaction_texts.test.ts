/*
 * Pins down the texts of a transaction row and the dates of a statement request, all with plain
 * function calls and no rendering. The tables list the boundary cases next to the ordinary ones,
 * so a changed rule shows up as one named row. Days are built and compared in the machine's local
 * time zone, which lets the tests pass in any zone.
 */
import { describe, expect, it } from 'vitest';
import { Goal, Loan, TransactionModel } from '../../data/models/transaction_model';
import { statementDates, monthsLabel } from '../statements/statement_dates';
import { arrowOf, getTitle, maskString, transactionAmount, transactionDateText } from './transaction_texts';

describe('transaction rows', () => {
  // Seven characters is the limit: a text that long is shown whole, and from the eighth on only
  // the first seven remain, followed by three asterisks.
  it.each([
    ['', ''],
    ['ABCDEFG', 'ABCDEFG'],
    ['ABCDEFGH', 'ABCDEFG***'],
    ['3f2a9c1e-77b0-4d3e-9a1b-2c3d4e5f6a7b', '3f2a9c1***'],
  ])('maskString(%j) is %j', (text, masked) => {
    expect(maskString(text)).toBe(masked);
  });

  // The order is plan, goal, then transaction type. Once a plan is present it decides alone:
  // without a goal name the title is empty, even though the row also has a goal called "Other" and
  // a type.
  it.each<[string, TransactionModel, string]>([
    [
      'a plan',
      new TransactionModel({
        loan: new Loan({ pk: 'l', goal: new Goal({ name: 'Plot' }) }),
        goal: new Goal({ name: 'Other' }),
      }),
      'Plot',
    ],
    [
      'a plan without a goal name',
      new TransactionModel({
        loan: new Loan({ pk: 'l' }),
        goal: new Goal({ name: 'Other' }),
        transactionType: 'Goal deposit',
      }),
      '',
    ],
    [
      'a goal',
      new TransactionModel({ goal: new Goal({ name: 'Roof' }), transactionType: 'Goal deposit' }),
      'Roof',
    ],
    ['neither', new TransactionModel({ transactionType: 'Wallet deposit' }), 'Wallet deposit'],
    ['nothing', new TransactionModel(), ''],
  ])('the title of %s', (_, transaction, title) => {
    expect(getTitle(transaction)).toBe(title);
  });

  // Direction and colour are independent: `accountType` "DR" points the arrow down and anything
  // else up, while the tone is grey until the status is "CONFIRMED". The amount follows the
  // direction, so the confirmed debit shows its 50.00 and not the 0.00 credit.
  it.each<[string, Partial<TransactionModel>, { down: boolean; tone: string }, string]>([
    [
      'a confirmed debit',
      { transactionStatus: 'CONFIRMED', accountType: 'DR', drAmount: '50.00', crAmount: '0.00' },
      { down: true, tone: 'red' },
      '50.00',
    ],
    [
      'a confirmed credit',
      { transactionStatus: 'CONFIRMED', accountType: 'CR', drAmount: '0.00', crAmount: '75.00' },
      { down: false, tone: 'green' },
      '75.00',
    ],
    [
      'a credit without a side',
      { transactionStatus: 'CONFIRMED', crAmount: '75.00' },
      { down: false, tone: 'green' },
      '75.00',
    ],
    [
      'a pending debit',
      { transactionStatus: 'PENDING', accountType: 'DR', drAmount: '10.00' },
      { down: true, tone: 'grey' },
      '10.00',
    ],
    ['a pending credit without amounts', {}, { down: false, tone: 'grey' }, ''],
  ])('%s: arrow and amount', (_, fields, arrow, amount) => {
    const transaction = new TransactionModel(fields);
    expect(arrowOf(transaction)).toEqual(arrow);
    expect(transactionAmount(transaction)).toBe(amount);
  });

  it("shows the phone's local day, and no date without one", () => {
    const lateInNairobi = new Date('2024-03-15T22:30:00Z'); // 01:30 on the 16th at UTC+3
    // Rebuilds the expected day from local parts: the 16th at UTC+3, but still the 15th on a
    // machine running in UTC.
    const local = new Date(lateInNairobi.getFullYear(), lateInNairobi.getMonth(), lateInNairobi.getDate());
    expect(transactionDateText(new TransactionModel({ createdAt: lateInNairobi }))).toBe(
      local.toLocaleDateString('en-US', {
        weekday: 'short',
        month: 'short',
        day: 'numeric',
        year: 'numeric',
      }),
    );
    expect(transactionDateText(new TransactionModel())).toBe('');
  });
});

describe('statement request dates', () => {
  // Month 2 is March, as months count from zero. At 10:00 a one-hour daylight saving shift between
  // the two dates cannot push the earlier one onto another day.
  const now = new Date(2024, 2, 15, 10, 0);
  // The days are months × 30, rounded: 1.475 gives 44.25, so 44 days back to 31 January; 1.95
  // gives 58.5, which rounds up to 59 and lands on 16 January; 20 gives 600. The label rounds the
  // months separately, so 1 and 1.475 read the same yet ask for different periods.
  it.each([
    [1, '1 Months', '2024-02-14'],
    [1.475, '1 Months', '2024-01-31'],
    [1.95, '2 Months', '2024-01-16'],
    [20, '20 Months', '2022-07-24'],
  ])('%f months: label %j, today then %s', (months, label, earlier) => {
    expect(monthsLabel(months)).toBe(label);
    // `fromDate` is the later day: the pair runs from today backwards.
    expect(statementDates(months, now)).toEqual({ fromDate: '2024-03-15', toDate: earlier });
  });
});
