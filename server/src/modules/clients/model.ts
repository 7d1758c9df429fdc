import type { ClientRow } from '../../db/types.ts';
import { iso } from '../../http/replies.ts';
import { nullableBoolean, nullableInteger, nullableNumber, nullableString } from '../../http/schemas.ts';

/** The client record as the app reads it ("client/profile"), keys in the app's order. */
export interface ClientModel {
  id: string;
  deleted_at: string | null;
  created_at: string | null;
  updated_at: string | null;
  is_active: boolean;
  email: string | null;
  date_of_birth: string | null;
  invite_code: string;
  image: string | null;
  national_id_number: string | null;
  kra_pin_number: string | null;
  address: string | null;
  phone_number: string | null;
  phone_number_verified: boolean;
  saved_amount: string;
  verification_status: string;
  first_name: string | null;
  last_name: string | null;
  user: string;
  inviter: string | null;
  ravu_tokens: number;
  wallet_amount: number;
  properties: number;
  goals_achieved: number;
  credit_score: number;
  withdrawal_balance: number;
}

/** JSON numbers for the fields the app reads as numbers; the database keeps exact decimals. */
const asNumber = (decimal: string): number => Number(decimal);

export function toClientModel(row: ClientRow): ClientModel {
  return {
    id: row.id,
    deleted_at: iso(row.deleted_at),
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    is_active: row.is_active,
    email: row.email,
    date_of_birth: row.date_of_birth,
    invite_code: row.invite_code,
    image: row.image,
    national_id_number: row.national_id_number,
    kra_pin_number: row.kra_pin_number,
    address: row.address,
    phone_number: row.phone_number,
    phone_number_verified: row.phone_number_verified,
    saved_amount: row.saved_amount,
    verification_status: row.verification_status,
    first_name: row.first_name,
    last_name: row.last_name,
    user: row.id,
    inviter: row.inviter_id,
    ravu_tokens: asNumber(row.ravu_tokens),
    wallet_amount: asNumber(row.wallet_amount),
    properties: row.properties,
    goals_achieved: row.goals_achieved,
    credit_score: asNumber(row.credit_score),
    withdrawal_balance: asNumber(row.withdrawal_balance),
  };
}

export const clientModelSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    deleted_at: nullableString,
    created_at: nullableString,
    updated_at: nullableString,
    is_active: nullableBoolean,
    email: nullableString,
    date_of_birth: nullableString,
    invite_code: nullableString,
    image: nullableString,
    national_id_number: nullableString,
    kra_pin_number: nullableString,
    address: nullableString,
    phone_number: nullableString,
    phone_number_verified: nullableBoolean,
    saved_amount: nullableString,
    verification_status: nullableString,
    first_name: nullableString,
    last_name: nullableString,
    user: nullableString,
    inviter: nullableString,
    ravu_tokens: nullableNumber,
    wallet_amount: nullableNumber,
    properties: nullableInteger,
    goals_achieved: nullableInteger,
    credit_score: nullableNumber,
    withdrawal_balance: nullableNumber,
  },
} as const;
