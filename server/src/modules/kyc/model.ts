import { recordHeaderOf } from '../shared/values.ts';
import type { KycModel } from './contract.ts';
import type { KycRow } from './repository.ts';

export function toKycModel(row: KycRow): KycModel {
  return {
    ...recordHeaderOf(row),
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
