import { nullableBoolean, nullableInteger, nullableNumber, nullableString } from '../../http/schemas.ts';

/** The client's token profile as the app reads it ("tokens/profile"), keys in the app's order. */
export interface RavuTokensModel {
  id: string;
  deleted_at: string | null;
  created_at: string | null;
  updated_at: string | null;
  is_active: boolean;
  deposits: string;
  daily_activation: string;
  referrals: string;
  halving_amount: number;
  my_referral_rate: string;
  price: number;
  base_rate_hour: number;
  value_in_kes: number;
  total: number;
  distributed_tokens: number;
  count_last_24_hours: number;
}

export const ravuTokensSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    deleted_at: nullableString,
    created_at: nullableString,
    updated_at: nullableString,
    is_active: nullableBoolean,
    deposits: nullableString,
    daily_activation: nullableString,
    referrals: nullableString,
    halving_amount: nullableNumber,
    my_referral_rate: nullableString,
    price: nullableNumber,
    base_rate_hour: nullableNumber,
    value_in_kes: nullableNumber,
    total: nullableNumber,
    distributed_tokens: nullableNumber,
    count_last_24_hours: nullableInteger,
  },
} as const;
