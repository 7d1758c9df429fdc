import {
  AsYouType,
  getCountries,
  getCountryCallingCode,
  parsePhoneNumberFromString,
  type CountryCode,
} from 'libphonenumber-js';

/** What the phone field hands back on every change. */
export interface PhoneNumberRecord {
  /**
   * While the number is valid for the chosen country: "+", the dial code and the national
   * significant number ("+254712345678"). Otherwise the dial code followed by the typed
   * characters reduced to digits and "+".
   */
  readonly fullNumber: string;
  /** The chosen country's dial code with its "+" ("+254"). */
  readonly dialCode: string;
  /** The chosen country's two-letter code ("KE"). */
  readonly countryCode: CountryCode;
}

export const defaultPhoneCountry: CountryCode = 'KE';
/** At most this many digits and "+" signs are kept. */
export const phoneMaxLength = 15;

export function dialCodeOf(country: CountryCode): string {
  return `+${getCountryCallingCode(country)}`;
}

/** The typed text reduced to digits and "+". */
export function stripPhoneText(text: string): string {
  return text.replace(/[^\d+]/g, '');
}

/** Whether the typed text is a valid number of the chosen country (not of another one). */
export function isValidPhoneNumber(text: string, country: CountryCode): boolean {
  const raw = stripPhoneText(text);
  if (raw.length === 0) return false;
  try {
    const parsed = parsePhoneNumberFromString(raw, country);
    return (
      parsed !== undefined && parsed.isValid() && parsed.countryCallingCode === getCountryCallingCode(country)
    );
  } catch {
    return false;
  }
}

export function phoneNumberRecord(text: string, country: CountryCode): PhoneNumberRecord {
  const raw = stripPhoneText(text);
  const dialCode = dialCodeOf(country);
  let fullNumber = `${dialCode}${raw}`;
  if (isValidPhoneNumber(raw, country)) {
    const parsed = parsePhoneNumberFromString(raw, country);
    if (parsed) fullNumber = parsed.number;
  }
  return { fullNumber, dialCode, countryCode: country };
}

/** The typed text as the field shows it: reduced, cut to the maximum length and formatted. */
export function formatPhoneInput(text: string, country: CountryCode): string {
  const raw = stripPhoneText(text).slice(0, phoneMaxLength);
  if (raw.length === 0) return '';
  return new AsYouType(country).input(raw);
}

export interface PhoneCountry {
  readonly code: CountryCode;
  readonly name: string;
  readonly dialCode: string;
  readonly flag: string;
}

function flagOf(code: string): string {
  return String.fromCodePoint(
    ...[...code.toUpperCase()].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65),
  );
}

let countries: readonly PhoneCountry[] | undefined;

/** Every country of the numbering plans, by English name. */
export function phoneCountries(): readonly PhoneCountry[] {
  if (!countries) {
    const names = new Intl.DisplayNames(['en'], { type: 'region' });
    countries = getCountries()
      .map((code) => ({ code, name: names.of(code) ?? code, dialCode: dialCodeOf(code), flag: flagOf(code) }))
      .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  }
  return countries;
}

/**
 * The field's first country, known without the platform's region names: their first use costs
 * tens of milliseconds, which the field's first drawing does not need to pay.
 */
const defaultCountry: PhoneCountry = {
  code: defaultPhoneCountry,
  name: 'Kenya',
  dialCode: dialCodeOf(defaultPhoneCountry),
  flag: flagOf(defaultPhoneCountry),
};

export function phoneCountry(code: CountryCode): PhoneCountry {
  if (code === defaultPhoneCountry && !countries) return defaultCountry;
  return (
    phoneCountries().find((country) => country.code === code) ?? {
      code,
      name: code,
      dialCode: dialCodeOf(code),
      flag: flagOf(code),
    }
  );
}
