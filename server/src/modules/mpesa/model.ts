/*
 * Maps a stored M-Pesa payment row to the transaction record the app reads, without any database
 * or network call. The service uses it for a push just accepted and for an earlier row found under
 * a repeated Idempotency-Key, so both replies have the same shape. The caller looks up the client
 * and goal, and either may be null.
 */
import type { ClientRow, DepositKind } from '../../db/types.ts';
import { centsOf, formatCents } from '../ledger/money.ts';
import { iso } from '../shared/values.ts';
import type { TransactionModel } from '../transactions/contract.ts';
import type { PaymentRow } from './repository.ts';

/**
 * WALD and WALG share a name, so only `transaction_types` tells them apart in the record.
 */
const KIND_NAMES: Record<DepositKind, string> = {
  WALD: 'Wallet top-up',
  WALG: 'Wallet top-up',
  GOAD: 'Goal deposit',
  LOANSP: 'Plan payment',
  STMNTS: 'Document fee',
};

/**
 * A push as the app's transaction record: a credit whose "cr_amount" and "dr_amount" both carry the
 * amount asked for (the app's success sheet shows both), "PENDING" until M-Pesa settles it.
 */
export function toPaymentModel(
  row: PaymentRow,
  client: Pick<ClientRow, 'id' | 'first_name' | 'last_name' | 'phone_number'> | null,
  goal: TransactionModel['goal'],
): TransactionModel {
  const amount = formatCents(centsOf(row.amount));
  // `provider_ref` is the CheckoutRequestID until a receipt is stored, so it can change on
  // settlement. A failed payment also has `settled_at`, hence the status check for `confirmed_at`.
  return {
    id: row.id,
    transaction_type: KIND_NAMES[row.kind],
    deleted_at: null,
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    is_active: true,
    transaction_types: row.kind,
    transaction_status: row.status,
    transaction_mode: 'MPESA',
    level: null,
    account_type: 'CR',
    is_passive: false,
    confirmed_at: row.status === 'CONFIRMED' && row.settled_at ? iso(row.settled_at) : null,
    transaction_date: iso(row.created_at),
    provider_ref: row.receipt ?? row.checkout_request_id,
    ravu_ref: row.id,
    dr_amount: amount,
    cr_amount: amount,
    description: row.result_text ?? `M-Pesa payment of KES ${amount} from ${row.phone}`,
    phone_number: row.phone,
    client: client
      ? {
          id: client.id,
          first_name: client.first_name,
          last_name: client.last_name,
          phone_number: client.phone_number,
        }
      : null,
    loan: null,
    flagged: null,
    created_by: null,
    goal,
  };
}
