/*
 * Builds the reply for a guarantor request from its stored row, the plan and the two clients
 * involved. It runs no queries: the caller supplies the plan and clients, each of which may be
 * undefined. The ids of the request, plan and clients come from the row, so they survive a failed
 * lookup, while the other looked-up fields become null.
 */
import type { ClientRow } from '../../db/types.ts';
import type { LoanModel } from '../loans/contract.ts';
import { iso } from '../shared/values.ts';
import type { GuarantorsModel, PublicClient } from './contract.ts';
import type { GuarantorRequestRow } from './repository.ts';

type ClientNames = Pick<ClientRow, 'id' | 'first_name' | 'last_name' | 'phone_number'>;

/** The four fields of a client that another client may see. */
export function toPublicClient(client: ClientNames | undefined, id: string): PublicClient {
  // Fields are copied by name, not spread, because a full client row also fits the parameter type
  // and its other columns would end up in the reply.
  return {
    id,
    first_name: client?.first_name ?? null,
    last_name: client?.last_name ?? null,
    phone_number: client?.phone_number ?? null,
  };
}

export function toGuarantorsModel(
  row: GuarantorRequestRow,
  plan: LoanModel | undefined,
  owner: ClientNames | undefined,
  guarantor: ClientNames | undefined,
): GuarantorsModel {
  // Null both when the plan is missing and when it has no goal; the "goal &&" below then passes
  // that null on.
  const goal = plan?.goal ?? null;
  return {
    id: row.id,
    deleted_at: iso(row.deleted_at),
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    is_active: row.is_active,
    rate: row.rate,
    guarantor_status: row.guarantor_status,
    forward_status: row.forward_status,
    proposed_amount: row.proposed_amount,
    proposed_end_date: row.proposed_end_date,
    client_terms_status: row.client_terms_status,
    loan: {
      pk: row.loan_id,
      loan_status: plan?.loan_status ?? null,
      interest: plan?.interest ?? null,
      date_payable: plan?.date_payable ?? null,
      client: toPublicClient(owner, row.owner_id),
      goal: goal && {
        id: goal.id,
        name: goal.name,
        saved_amount: goal.saved_amount,
        target_date: goal.target_date,
        target_amount: goal.target_amount,
        goal_status: goal.goal_status,
      },
      amount: plan?.amount ?? null,
    },
    guarantor: toPublicClient(guarantor, row.guarantor_id),
  };
}
