/*
 * Pins the rules behind the texts of the tokens screens, mostly as tables of an input and its
 * expected result. The functions under test take plain values and return plain values, so each row
 * is a direct call with no bloc and no rendering. The last group covers the check that the redeem
 * form uses as its amount validator.
 */
import { describe, expect, it } from 'vitest';
import { RavuTokensModel } from '@features/tokens/data/models/ravu_tokens_model';
import { redeemAmountProblem } from '@features/tokens/domain/redeem_amount';
import { activationAllowed, headerTexts, inviteCodeEntryShown, referralPromoFigures } from './token_texts';

describe('the referral promotion figures', () => {
  it.each([
    [2, '50.0', '2.0'],
    [8, '13.0', '8.0'],
    [3, '33.0', '3.0'],
    [undefined, '100.0', '0.0'],
    // A base rate of zero or less, or not finite, counts as missing: no "Infinity", no negative figure.
    [0, '100.0', '0.0'],
    [-4, '100.0', '0.0'],
    [Number.NaN, '100.0', '0.0'],
  ])('a base rate of %s offers %s tokens at %s per hour', (base, tokens, rate) => {
    // For a base rate of 8, 100 / 8 = 12.5 rounds away from zero to 13; for 3, 33.33 rounds to 33.
    // A rate that counts as missing divides by 1, hence 100.0.
    expect(referralPromoFigures(base)).toEqual({ tokens, rate });
  });
});

describe('what the tokens home offers', () => {
  it.each([
    [new RavuTokensModel({ countLast24Hours: 0 }), true],
    [new RavuTokensModel({ countLast24Hours: 1 }), false],
    [new RavuTokensModel({}), false],
    [undefined, false],
  ])('the daily activation for %o: %s', (profile, allowed) => {
    // A model without the count is treated like no model at all: unknown does not mean zero.
    expect(activationAllowed(profile)).toBe(allowed);
  });

  it.each([
    [undefined, true],
    [{}, true],
    [{ inviter: '' }, true],
    [{ inviter: 'c-9' }, false],
  ])('the "Invite Code" entry for the client record %o: %s', (client, shown) => {
    // An empty inviter counts as no inviter, so the entry still shows.
    expect(inviteCodeEntryShown(client)).toBe(shown);
  });

  it('masks every header figure, and falls back as the screen shows them', () => {
    const profile = new RavuTokensModel({
      total: 2000,
      valueInKes: 1000,
      dailyActivation: '3',
      referrals: '50',
    });
    // The profile above sets no deposits, and their fallback is an empty text, not a zero like
    // that of the other figures.
    expect(headerTexts(profile, true)).toEqual({
      total: '2000.0',
      inKes: '1000.0',
      dailyActivation: '3',
      referrals: '50',
      deposits: '',
    });
    expect(headerTexts(undefined, true)).toMatchObject({ total: '0', inKes: '0.0', referrals: '0' });
    // Comparing the whole list of values means that a figure left unmasked, or a sixth one added,
    // fails here.
    expect(Object.values(headerTexts(profile, false))).toEqual(['**', '**', '**', '**', '**']);
  });
});

describe('the amount of tokens to redeem, checked before sending', () => {
  it.each([
    ['', 2500, 'Required'],
    ['  ', 2500, 'Required'],
    ['abc', 2500, 'Enter a number of tokens, such as 2000 or 2000.5'],
    ['1e3', 2500, 'Enter a number of tokens, such as 2000 or 2000.5'],
    ['-5', 2500, 'Enter a number of tokens, such as 2000 or 2000.5'],
    ['10.123', 2500, 'Enter a number of tokens, such as 2000 or 2000.5'],
    ['0', 2500, 'Enter more than 0 tokens'],
    ['2500.01', 2500, 'You cannot redeem more tokens than you have'],
    ['2500', 2500, undefined],
    [' 100.5 ', 2500, undefined],
  ])('"%s" against a total of %s: %s', (text, total, problem) => {
    // Undefined means the amount is accepted. The total itself is allowed, as 2500 of 2500 passes
    // and 2500.01 does not, and spaces around a number are ignored.
    expect(redeemAmountProblem(text, total)).toBe(problem);
  });
});
