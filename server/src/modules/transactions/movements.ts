import type { TransferKind } from '../../db/types.ts';
import type { Caller } from '../shared/caller.ts';
import { notFound } from '../shared/errors.ts';
import { pageOf, type Page } from '../shared/page.ts';
import { iso } from '../shared/values.ts';
import type { ClientsService } from '../clients/service.ts';
import type { GoalsService } from '../goals/service.ts';
import type { TransactionClient, TransactionModel } from './contract.ts';
import type { MovementRow, MovementsRepository } from './movements_repository.ts';

export const TRANSACTIONS_PAGE_SIZE = 20;

/** The kind code and the name shown on a row, of each kind of ledger transfer. */
const KINDS: Record<TransferKind, { code: string; name: string }> = {
  wallet_deposit: { code: 'WALD', name: 'Wallet deposit' },
  goal_deposit: { code: 'GOAD', name: 'Goal deposit' },
  goal_withdrawal: { code: 'GOAW', name: 'Goal withdrawal' },
  goal_transfer: { code: 'GOAT', name: 'Goal transfer' },
  goal_closure: { code: 'GOAC', name: 'Goal closure' },
  loan_payment: { code: 'LOANSP', name: 'Rent to own payment' },
  mpesa_deposit: { code: 'MPSD', name: 'M-Pesa deposit' },
  mpesa_withdrawal: { code: 'MPSW', name: 'M-Pesa withdrawal' },
  mpesa_refund: { code: 'MPSR', name: 'M-Pesa withdrawal refund' },
};

export function toTransactionModel(row: MovementRow, client: TransactionClient): TransactionModel {
  const debit = row.amount.startsWith('-');
  const amount = debit ? row.amount.slice(1) : row.amount;
  const kind = KINDS[row.kind];
  const at = iso(row.created_at);
  return {
    id: row.entry_id,
    transaction_type: kind.name,
    deleted_at: null,
    created_at: at,
    updated_at: at,
    is_active: true,
    transaction_types: kind.code,
    // Ledger movements are applied when they are written.
    transaction_status: 'CONFIRMED',
    transaction_mode: row.account_kind === 'wallet' ? 'WALLET' : 'GOAL',
    level: null,
    account_type: debit ? 'DR' : 'CR',
    is_passive: false,
    confirmed_at: at,
    transaction_date: at,
    provider_ref: null,
    ravu_ref: row.transfer_id,
    dr_amount: debit ? amount : '0.00',
    cr_amount: debit ? '0.00' : amount,
    description: row.description,
    phone_number: client.phone_number,
    client,
    loan: null,
    flagged: null,
    created_by: null,
    goal:
      row.goal_id === null
        ? null
        : {
            id: row.goal_id,
            name: row.goal_name,
            saved_amount: row.goal_saved_amount,
            target_date: row.goal_target_date,
            target_amount: row.goal_target_amount,
            goal_status: row.goal_status,
          },
  };
}

/** The caller's transactions: every money movement of the caller's wallet and goals. */
export class TransactionListService {
  readonly movements: MovementsRepository;
  readonly goals: GoalsService;
  readonly clients: ClientsService;

  constructor(movements: MovementsRepository, goals: GoalsService, clients: ClientsService) {
    this.movements = movements;
    this.goals = goals;
    this.clients = clients;
  }

  /**
   * A page of the caller's transactions, newest first; with a goal, those of that goal of the caller.
   * A goal or plan id that is not the caller's is answered as not found. No plan has transactions
   * on this server yet: every plan id names nothing.
   */
  async list(
    caller: Caller,
    query: { goal?: string; loan?: string },
    current: number,
  ): Promise<Page<TransactionModel>> {
    const goalId = query.goal?.trim() ? query.goal.trim() : null;
    if (goalId !== null && !(await this.goals.isOwn(caller, goalId))) {
      throw notFound('Goal not found.');
    }
    if (query.loan?.trim()) throw notFound('Plan not found.');
    const owner = await this.owner(caller);
    const size = TRANSACTIONS_PAGE_SIZE;
    const total = await this.movements.count(caller.clientId, goalId);
    const rows = await this.movements.list(caller.clientId, goalId, size, (current - 1) * size);
    return pageOf(
      rows.map((row) => toTransactionModel(row, owner)),
      current,
      total,
      size,
    );
  }

  /**
   * The caller's side of one transfer as a transaction: the entry on the account the money went to
   * (else the one it came from), with the moved amount as both its debit and its credit.
   */
  async ofTransfer(caller: Caller, transferId: string): Promise<TransactionModel> {
    const [rows, owner] = await Promise.all([
      this.movements.ofTransfer(caller.clientId, transferId),
      this.owner(caller),
    ]);
    const row = rows.find((r) => !r.amount.startsWith('-')) ?? rows[0];
    if (!row) throw notFound('Transaction not found.');
    const model = toTransactionModel(row, owner);
    const amount = model.account_type === 'DR' ? model.dr_amount : model.cr_amount;
    return { ...model, dr_amount: amount, cr_amount: amount };
  }

  /** The caller's movements written from `from` (included) to `until` (excluded), oldest first. */
  async between(caller: Caller, from: Date, until: Date): Promise<TransactionModel[]> {
    const owner = await this.owner(caller);
    const rows = await this.movements.between(caller.clientId, from, until);
    return rows.map((row) => toTransactionModel(row, owner));
  }

  private async owner(caller: Caller): Promise<TransactionClient> {
    const client = await this.clients.record(caller.clientId);
    if (!client) throw notFound('Client not found.');
    return {
      id: client.id,
      first_name: client.first_name,
      last_name: client.last_name,
      phone_number: client.phone_number,
    };
  }
}
