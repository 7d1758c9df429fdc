import { normalizeKenyanPhone } from '../clients/phone.ts';
import { badRequest } from '../shared/errors.ts';
import type { FinancialDetailsBody, KycBody } from './contract.ts';

/** The KYC fields a client writes, checked and in their stored form. */
export interface KycFields {
  first_name: string;
  middle_name: string;
  surname: string;
  id_number: string;
  kra_pin: string;
  phone_number: string;
  date_of_birth: string;
  citizen_ship: string | null;
  client_address: string | null;
  bank_account_number: string | null;
  bank_name: string | null;
  bank_branch: string | null;
  dividend_disposal_address: string | null;
  next_of_kin_name: string | null;
  next_of_kin_national_id: string | null;
  next_of_kin_phone: string | null;
  next_of_kin_relationship: string | null;
}

const REQUIRED = {
  first_name: 'First Name',
  middle_name: 'Middle Name',
  surname: 'Surname',
  id_number: 'National ID',
  kra_pin: 'KRA PIN',
  phone_number: 'Phone Number',
  date_of_birth: 'Date of Birth',
} as const;

const OPTIONAL = [
  'citizen_ship',
  'client_address',
  'bank_account_number',
  'bank_name',
  'bank_branch',
  'dividend_disposal_address',
  'next_of_kin_name',
  'next_of_kin_national_id',
  'next_of_kin_phone',
  'next_of_kin_relationship',
] as const;

/** The youngest age at which a client can be verified, in calendar years. */
export const MINIMUM_AGE = 18;

const trimmed = (value: string | null | undefined): string | null => {
  const text = value?.trim();
  return text ? text : null;
};

/** Today's date in Kenya (UTC+3, no daylight saving) as "yyyy-MM-dd". */
export const kenyanToday = (now: Date = new Date()): string =>
  new Date(now.getTime() + 3 * 3600 * 1000).toISOString().slice(0, 10);

/** Whether a real calendar date in "yyyy-MM-dd" text. */
function isDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/**
 * Whether someone born on `birth` is at least `years` calendar years old on `today` (both "yyyy-MM-dd"):
 * the birthday in the year `years` back must be today or earlier; someone born on 29 February turns 18
 * on 1 March in a year without one.
 */
export function isOfAge(birth: string, today: string, years = MINIMUM_AGE): boolean {
  const limit = `${String(Number(today.slice(0, 4)) - years).padStart(4, '0')}${today.slice(4)}`;
  return birth <= limit;
}

/**
 * Checks the record a client sends and gives its stored form: text trimmed, the phone numbers in
 * E.164, the KRA PIN in capitals. Details never repeat the value sent (it is personal data).
 */
export function checkKyc(body: KycBody, today: string): KycFields {
  const missing = Object.entries(REQUIRED)
    .filter(([key]) => !trimmed(body[key as keyof typeof REQUIRED]))
    .map(([, label]) => label);
  if (missing.length) throw badRequest(`Fill in: ${missing.join(', ')}.`);
  const value = (key: keyof typeof REQUIRED) => trimmed(body[key]) ?? '';

  const idNumber = value('id_number');
  if (!/^\d{6,9}$/.test(idNumber)) throw badRequest('The National ID must be 6 to 9 digits.');
  const kraPin = value('kra_pin').toUpperCase();
  if (!/^[A-Z]\d{9}[A-Z]$/.test(kraPin)) {
    throw badRequest('The KRA PIN must be a letter, nine digits and a letter, such as A123456789B.');
  }
  const phone = normalizeKenyanPhone(value('phone_number'));
  if (!phone) throw badRequest('Enter a valid Kenyan phone number, such as 0712 345 678.');
  const birth = value('date_of_birth');
  if (!isDate(birth) || birth < '1900-01-01' || birth > today) {
    throw badRequest('The Date of Birth must be a date written as yyyy-MM-dd.');
  }
  if (!isOfAge(birth, today)) throw badRequest(`You must be at least ${MINIMUM_AGE} years old.`);

  const optional = Object.fromEntries(OPTIONAL.map((key) => [key, trimmed(body[key])])) as Pick<
    KycFields,
    (typeof OPTIONAL)[number]
  >;
  if (optional.next_of_kin_phone) {
    const kinPhone = normalizeKenyanPhone(optional.next_of_kin_phone);
    if (!kinPhone) throw badRequest('Enter a valid Kenyan phone number for the next of kin.');
    optional.next_of_kin_phone = kinPhone;
  }
  if (optional.next_of_kin_national_id && !/^\d{6,9}$/.test(optional.next_of_kin_national_id)) {
    throw badRequest("The next of kin's National ID must be 6 to 9 digits.");
  }
  return {
    first_name: value('first_name'),
    middle_name: value('middle_name'),
    surname: value('surname'),
    id_number: idNumber,
    kra_pin: kraPin,
    phone_number: phone,
    date_of_birth: birth,
    ...optional,
  };
}

/** The choices the app offers, in its order. */
export const INCOME_SOURCES = [
  'Employed',
  'Self Employed',
  'dividends',
  'Investment returns',
  'Donations',
  'Other',
] as const;
export const HOUSE_PURPOSES = ['Live In', 'Rent out', 'Speculation', 'Renovate and Sell', 'Other'] as const;

export interface FinanceFields {
  monthly_income: string;
  monthly_rent: string;
  house_purpose: string;
  income_source: string;
}

const AMOUNT = /^\d{1,12}(\.\d{1,2})?$/;

function amount(raw: string | null | undefined, label: string): string {
  const text = (raw ?? '').trim().replace(/,/g, '');
  if (!text) throw badRequest(`Fill in: ${label}.`);
  if (!AMOUNT.test(text)) throw badRequest(`${label} must be an amount of zero or more, such as 25000.`);
  return text;
}

function choice(raw: string | null | undefined, options: readonly string[], label: string): string {
  const text = (raw ?? '').trim();
  if (!options.includes(text)) throw badRequest(`Choose ${label}: ${options.join(', ')}.`);
  return text;
}

export function checkFinance(body: FinancialDetailsBody): FinanceFields {
  return {
    monthly_income: amount(body.monthly_income, 'Monthly Income'),
    monthly_rent: amount(body.monthly_rent, 'Monthly Rent'),
    income_source: choice(body.income_source, INCOME_SOURCES, 'the source of income'),
    house_purpose: choice(body.house_purpose, HOUSE_PURPOSES, 'the purpose of buying a house'),
  };
}
