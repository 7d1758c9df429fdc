import type { ClientRow } from '../../db/types.ts';
import { recordHeaderOf } from '../shared/values.ts';
import type { ClientModel } from './contract.ts';

/** JSON numbers for the fields the app reads as numbers; the database keeps exact decimals. */
const asNumber = (decimal: string): number => Number(decimal);

export function toClientModel(row: ClientRow): ClientModel {
  return {
    ...recordHeaderOf(row),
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
    // The client's savings: what its goals hold.
    wallet_amount: asNumber(row.saved_amount),
    properties: row.properties,
    goals_achieved: row.goals_achieved,
    credit_score: asNumber(row.credit_score),
    // What the wallet holds (the column mirrors the wallet's ledger account): confirmed credits less
    // confirmed debits and the money held back for withdrawals under way, which leaves the account
    // when the withdrawal starts.
    withdrawal_balance: asNumber(row.wallet_amount),
  };
}
