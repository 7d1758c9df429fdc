/**
 * The app's English texts. Only texts that take arguments live here; every other text is a
 * constant written where it is shown.
 */
export abstract class AppLocalizations {
  /** The canonical locale name of this texts object ("en"). */
  abstract readonly localeName: string;

  /** "Month" when count is 0 or 1, "Months" otherwise. */
  abstract month(count: number): string;

  /** The refer-friends promotion, with the token count and the mint-rate increase written in. */
  abstract referralPromo(rate: string | number, tokens: string | number): string;
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName: string;

  constructor(localeName = 'en') {
    super();
    this.localeName = localeName;
  }

  month(count: number): string {
    return count === 0 || count === 1 ? 'Month' : 'Months';
  }

  referralPromo(rate: string | number, tokens: string | number): string {
    return `Get ${tokens} tokens for your first referral. Active Referrals will increase your mint rate by ${rate} per hour.`;
  }
}

/** The locales the app declares; only English. */
export const supportedLocales: readonly string[] = ['en'];

/** The language of a locale tag after the standard replacement of deprecated codes ("iw" → "he"). */
function languageCode(locale: string): string {
  try {
    const [canonical] = Intl.getCanonicalLocales(locale);
    return new Intl.Locale(canonical ?? locale).language;
  } catch {
    return locale.split(/[-_]/)[0]?.toLowerCase() ?? '';
  }
}

/** The texts object of a locale; fails for any language but English. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  if (languageCode(locale) === 'en') return new AppLocalizationsEn('en');
  throw new Error(
    `AppLocalizations could not load the unsupported locale "${locale}": ` +
      'the app localizations were generated incorrectly for this locale.',
  );
}

/** Decides which locales the texts support and loads them. */
export const appLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    return supportedLocales.includes(languageCode(locale));
  },
  load(locale: string): AppLocalizations {
    return lookupAppLocalizations(locale);
  },
  shouldReload(): boolean {
    return false;
  },
} as const;

/** The texts object of the app (English, the only supported locale). */
export const appLocalizations: AppLocalizations = lookupAppLocalizations('en');
