/*
 * Maps database rows to the objects the API replies with. Each function names its fields one by
 * one, so a new column stays out of these fields until it is added here.
 */
import { iso, recordHeaderOf } from '../shared/values.ts';
import type { ClientDocument, FinancialDetailsModel, KycModel } from './contract.ts';
import type { DocumentRow } from './documents_repository.ts';
import type { FinanceRow } from './finance_repository.ts';
import type { KycRow } from './repository.ts';

/**
 * Documents and finance arrive already converted by the caller; left out, they become an empty
 * list and null.
 */
export function toKycModel(
  row: KycRow,
  documents: ClientDocument[] = [],
  finance: FinancialDetailsModel | null = null,
): KycModel {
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
    client_documents: documents,
    financial_details: finance,
  };
}

/**
 * Copies the four answers and the row's id; the owner and the timestamps are not passed on.
 */
export function toFinancialDetails(row: FinanceRow): FinancialDetailsModel {
  return {
    monthly_income: row.monthly_income,
    monthly_rent: row.monthly_rent,
    house_purpose: row.house_purpose,
    income_source: row.income_source,
    id: row.id,
  };
}

/** A stored document with the link that opens it; its password, if any, is never given out. */
export function toClientDocument(row: DocumentRow, link: string): ClientDocument {
  // The storage key, content type and size stay on the server: the client gets only the link
  // passed in. Dates go through iso, while the amount is passed on as stored, null when the
  // document carries no fee.
  return {
    id: row.id,
    deleted_at: iso(row.deleted_at),
    is_active: row.is_active,
    document_type: row.document_type,
    file_tag: row.file_tag,
    file: link,
    password: null,
    status: row.status,
    amount: row.amount,
    pay_status: row.pay_status,
    updated_at: iso(row.updated_at),
    created_at: iso(row.created_at),
  };
}
