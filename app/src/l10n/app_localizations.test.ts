import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, appLocalizationsDelegate, lookupAppLocalizations } from './app_localizations';

describe('AppLocalizationsEn', () => {
  const l10n = new AppLocalizationsEn();

  it.each([
    [0, 'Month'],
    [1, 'Month'],
    [2, 'Months'],
    [12, 'Months'],
  ])('month(%s) is %s', (count, text) => {
    expect(l10n.month(count)).toBe(text);
  });

  it('referralPromo puts the tokens after "Get " and the rate before " per hour."', () => {
    expect(l10n.referralPromo(0.5, 100)).toBe(
      'Get 100 tokens for your first referral. Active Referrals will increase your mint rate by 0.5 per hour.',
    );
    expect(l10n.referralPromo('1.0', '50.0')).toBe(
      'Get 50.0 tokens for your first referral. Active Referrals will increase your mint rate by 1.0 per hour.',
    );
  });
});

describe('locale lookup', () => {
  it.each([
    ['en', true],
    ['en-KE', true],
    ['en_US', true],
    ['EN', true],
    ['sw', false],
    ['iw', false],
    ['fr-FR', false],
  ])('%s supported: %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads English with the canonical locale name and never asks to reload', () => {
    expect(lookupAppLocalizations('en-KE').localeName).toBe('en');
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });

  it('fails for another language, naming the locale', () => {
    expect(() => lookupAppLocalizations('sw')).toThrow(/unsupported locale "sw".*generated incorrectly/);
  });
});
