import { iso } from '../../http/replies.ts';
import { nullableBoolean, nullableString } from '../../http/schemas.ts';
import type { KycRow } from './repository.ts';

/** The client's KYC record as the app reads it ("client/verification"), keys in the app's order. */
export interface KycModel {
  id: string;
  deleted_at: string | null;
  created_at: string | null;
  updated_at: string | null;
  is_active: boolean;
  id_number: string | null;
  gender: string | null;
  citizen_ship: string | null;
  client_address: string | null;
  kra_pin: string | null;
  date_of_birth: string | null;
  status: string;
  first_name: string | null;
  phone_number: string | null;
  surname: string | null;
  middle_name: string | null;
  bank_account_number: string | null;
  bank_name: string | null;
  bank_branch: string | null;
  dividend_disposal_address: string | null;
  next_of_kin_name: string | null;
  next_of_kin_national_id: string | null;
  next_of_kin_phone: string | null;
  next_of_kin_relationship: string | null;
  /** The documents stored with the record; none are kept with it yet. */
  client_documents: unknown[];
  /** The client's answers to the financial questions; none are kept with it yet. */
  financial_details: null;
}

export function toKycModel(row: KycRow): KycModel {
  return {
    id: row.id,
    deleted_at: iso(row.deleted_at),
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    is_active: row.is_active,
    id_number: row.id_number,
    gender: row.gender,
    citizen_ship: row.citizen_ship,
    client_address: row.client_address,
    kra_pin: row.kra_pin,
    date_of_birth: row.date_of_birth,
    status: row.status,
    first_name: row.first_name,
    phone_number: row.phone_number,
    surname: row.surname,
    middle_name: row.middle_name,
    bank_account_number: row.bank_account_number,
    bank_name: row.bank_name,
    bank_branch: row.bank_branch,
    dividend_disposal_address: row.dividend_disposal_address,
    next_of_kin_name: row.next_of_kin_name,
    next_of_kin_national_id: row.next_of_kin_national_id,
    next_of_kin_phone: row.next_of_kin_phone,
    next_of_kin_relationship: row.next_of_kin_relationship,
    client_documents: [],
    financial_details: null,
  };
}

const text = [
  'id_number',
  'gender',
  'citizen_ship',
  'client_address',
  'kra_pin',
  'date_of_birth',
  'status',
  'first_name',
  'phone_number',
  'surname',
  'middle_name',
  'bank_account_number',
  'bank_name',
  'bank_branch',
  'dividend_disposal_address',
  'next_of_kin_name',
  'next_of_kin_national_id',
  'next_of_kin_phone',
  'next_of_kin_relationship',
] as const;

export const kycModelSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    deleted_at: nullableString,
    created_at: nullableString,
    updated_at: nullableString,
    is_active: nullableBoolean,
    ...Object.fromEntries(text.map((key) => [key, nullableString])),
    client_documents: { type: 'array', items: { type: 'object', additionalProperties: true } },
    financial_details: { type: ['object', 'null'], additionalProperties: true },
  },
} as const;
