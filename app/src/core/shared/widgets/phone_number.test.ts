import { describe, expect, it } from 'vitest';
import {
  formatPhoneInput,
  isValidPhoneNumber,
  phoneCountries,
  phoneCountry,
  phoneNumberRecord,
} from './phone_number';

describe('phone number record (Kenya)', () => {
  it.each([
    ['0712345678', '+254712345678', true],
    ['712345678', '+254712345678', true],
    ['0712 345 678', '+254712345678', true],
    ['+254712345678', '+254712345678', true],
    ['0112345678', '+254112345678', true],
    ['07123', '+25407123', false],
    ['0712-34a5', '+254071234 5'.replace(' ', ''), false],
    ['', '+254', false],
    ['+12133734253', '+254+12133734253', false],
  ])('%j gives %j (valid: %s)', (typed, fullNumber, valid) => {
    expect(isValidPhoneNumber(typed, 'KE')).toBe(valid);
    expect(phoneNumberRecord(typed, 'KE')).toEqual({ fullNumber, dialCode: '+254', countryCode: 'KE' });
  });

  it('checks against the chosen country', () => {
    expect(isValidPhoneNumber('2133734253', 'US')).toBe(true);
    expect(phoneNumberRecord('2133734253', 'US').fullNumber).toBe('+12133734253');
    expect(isValidPhoneNumber('2133734253', 'KE')).toBe(false);
  });

  it('formats while typing and keeps at most 15 digits', () => {
    expect(formatPhoneInput('0712345678', 'KE')).toBe('0712 345678');
    expect(formatPhoneInput('abc', 'KE')).toBe('');
    expect(formatPhoneInput('1234567890123456789', 'KE').replace(/\D/g, '')).toHaveLength(15);
  });

  it('lists the countries by name with flags and dial codes', () => {
    // The first country is known before the list is made, and is the list's own entry.
    const kenya = phoneCountry('KE');
    expect(kenya).toEqual({ code: 'KE', name: 'Kenya', dialCode: '+254', flag: '🇰🇪' });
    expect(phoneCountries().find((country) => country.code === 'KE')).toEqual(kenya);
    expect(phoneCountry('KE')).toEqual(kenya);
    expect(phoneCountry('UG')).toEqual({ code: 'UG', name: 'Uganda', dialCode: '+256', flag: '🇺🇬' });
    const names = phoneCountries().map((country) => country.name);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
    expect(names.length).toBeGreaterThan(200);
  });
});
