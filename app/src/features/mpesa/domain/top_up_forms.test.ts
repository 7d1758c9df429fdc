/*
 * Pins down what the M-Pesa forms send and what their success sheets and Paybill text show. The
 * builders are plain functions, so no server or screen is needed: models are compared through
 * `toJson`, sheets as whole objects, and the instructions line by line.
 */
import { describe, expect, it } from 'vitest';
import { TransactionModel } from '@features/wallet/wallet_module';
import {
  depositSuccessSheet,
  goalOrPlanDeposit,
  mpesaWithdrawal,
  paybillInstructions,
  topUpAmountEnabled,
  walletTopUpDeposit,
  withdrawSuccessSheet,
} from './top_up_forms';

describe('the deposit a form sends', () => {
  // `goalId` decides the mode. With "g-1" and "l-1" both given, the goal wins: the loan goes as
  // null and the kind is GOAD; without a goal the loan is kept and the kind is LOANSP.
  it.each([
    {
      what: 'a plan top-up charges the Amount typed, not the plan amount',
      model: goalOrPlanDeposit({ amount: '2500', phone: '+254712345678', loanId: 'l-1' }),
      json: {
        amount: '2500',
        phone_number: '254712345678',
        transaction_description: null,
        goal: null,
        loan: 'l-1',
        transaction_types: 'LOANSP',
      },
    },
    {
      what: 'a goal top-up names the goal and no plan',
      model: goalOrPlanDeposit({ amount: '300', phone: '+254712345678', goalId: 'g-1', loanId: 'l-1' }),
      json: {
        amount: '300',
        phone_number: '254712345678',
        transaction_description: null,
        goal: 'g-1',
        loan: null,
        transaction_types: 'GOAD',
      },
    },
    {
      what: 'a document fee top-up carries its kind and the Amount as typed',
      model: walletTopUpDeposit({ transactionType: 'STMNTS', amount: ' 1500', phone: '+254712345678' }),
      json: {
        amount: ' 1500',
        phone_number: '254712345678',
        transaction_description: null,
        goal: null,
        loan: null,
        transaction_types: 'STMNTS',
      },
    },
  ])('$what', ({ model, json }) => {
    // Amounts are compared as text, so the leading blank of " 1500" must survive; only the phone
    // number is changed, by losing its "+".
    expect(model.toJson()).toEqual(json);
  });

  it('a withdrawal sends the number without "+", and no client when none is held', () => {
    // The undefined client has to appear as null, since `toEqual` would not accept a missing key
    // here.
    expect(mpesaWithdrawal({ amount: '400', phone: '+254712345678', clientId: undefined }).toJson()).toEqual({
      amount: '400',
      phone_number: '254712345678',
      no_of_tokens: null,
      wallet: null,
      client: null,
    });
  });

  // Covers no prefill, an empty one and a filled one, because an empty required field that is
  // locked could never be submitted.
  it.each([undefined, '', '1500'])(
    'a prefilled fee of %j leaves the Amount field open to typing',
    (prefill) => {
      expect(topUpAmountEnabled(prefill)).toBe(true);
    },
  );
});

describe('the success sheets', () => {
  const pending = new TransactionModel({ crAmount: '500.00', drAmount: '500.00' });
  // Has no debit amount, so a sheet that relied on `drAmount` would come out blank.
  const creditOnly = new TransactionModel({ crAmount: '500.00' });

  // The amount is the trimmed request if it has text, else the reply's credit, else its debit:
  // "500" wins over "500.00", and an undefined request gives "500.00". The goal message has two
  // blanks before "was", which the exact comparison requires.
  it.each([
    {
      what: 'a wallet top-up',
      sheet: depositSuccessSheet('500', creditOnly, 'wallet top-up'),
      title: '500',
      message: 'STK push to deposit 500 was initiated',
    },
    {
      what: 'a goal top-up',
      sheet: depositSuccessSheet('500', pending, 'goal or plan'),
      title: '500',
      message: 'STK push to deposit 500  was initiated',
    },
    {
      what: 'a reply without a debit amount',
      sheet: depositSuccessSheet(undefined, creditOnly, 'wallet top-up'),
      title: '500.00',
      message: 'STK push to deposit 500.00 was initiated',
    },
    {
      what: 'a deposit from the wallet',
      sheet: depositSuccessSheet('200', undefined, 'from wallet'),
      title: '200',
      message: 'KSH 200 deposited from wallet',
    },
    {
      what: 'a withdrawal',
      sheet: withdrawSuccessSheet(new TransactionModel({ drAmount: '300' })),
      title: '300',
      message: '300 will be sent to your provided number',
    },
  ])('for $what name the amount asked for in title and message', ({ sheet, title, message }) => {
    expect(sheet).toEqual({ title, message });
  });
});

it('the Paybill instructions are eight lines, each opened by 16 blanks, with the account code or nothing', () => {
  const lines = paybillInstructions('123456', undefined).split('\n');
  expect(lines).toHaveLength(8);
  // The check on index 16 makes the indent exactly 16 blanks, not at least 16.
  expect(lines.every((line) => line.startsWith(' '.repeat(16)) && line[16] !== ' ')).toBe(true);
  // Indexes count from 0, so 3 and 4 are the fourth and fifth lines.
  expect(lines[3]).toBe(`${' '.repeat(16)}Enter Business No: 123456`);
  // An undefined account code leaves the label with its trailing blank, not the word "undefined".
  expect(lines[4]).toBe(`${' '.repeat(16)}Enter account number: `);
  expect(paybillInstructions('1', 'GL-42').split('\n')[4]?.endsWith('GL-42')).toBe(true);
});
