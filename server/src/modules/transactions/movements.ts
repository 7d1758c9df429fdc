import type { TransferKind } from '../../db/types.ts';
import type { Caller } from '../shared/caller.ts';
import { notFound } from '../shared/errors.ts';
import { pageOf, type Page } from '../shared/page.ts';
import { isUuid, iso } from '../shared/values.ts';
import type { ClientsService } from '../clients/service.ts';
import type { GoalsService } from '../goals/service.ts';
import type { TransactionClient, TransactionModel } from './contract.ts';
import type {
  ListedRow,
  MovementPlan,
  MovementRow,
  MovementsRepository,
  PushRow,
} from './movements_repository.ts';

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

/** The account a ledger row is on, as the row's mode. */
const MODES: Record<MovementRow['account_kind'], string> = { wallet: 'WALLET', goal: 'GOAL', loan: 'LOAN' };

type GoalColumns = Pick<
  MovementRow,
  'goal_id' | 'goal_name' | 'goal_saved_amount' | 'goal_target_date' | 'goal_target_amount' | 'goal_status'
>;

/** The goal whose money a row moved, as the row's "goal"; none when it moved no goal's money. */
function goalOf(row: GoalColumns): TransactionModel['goal'] {
  if (row.goal_id === null) return null;
  return {
    id: row.goal_id,
    name: row.goal_name,
    saved_amount: row.goal_saved_amount,
    target_date: row.goal_target_date,
    target_amount: row.goal_target_amount,
    goal_status: row.goal_status,
  };
}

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
    transaction_mode: MODES[row.account_kind],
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
    goal: goalOf(row),
  };
}

/** The names shown on the row of an M-Pesa push, by the kind code the app sent. */
const PUSH_NAMES: Record<PushRow['push_kind'], string> = {
  WALD: 'Wallet top-up',
  WALG: 'Wallet top-up',
  GOAD: 'Goal deposit',
  LOANSP: 'Plan payment',
  STMNTS: 'Document fee',
};

/** The plan a row paid into, with the plan's goal; none when the row paid no plan. */
function planOf(row: MovementPlan): TransactionModel['loan'] {
  if (row.loan_id === null) return null;
  return {
    pk: row.loan_id,
    loan_status: row.loan_status,
    goal:
      row.loan_goal_id === null
        ? null
        : {
            id: row.loan_goal_id,
            name: row.loan_goal_name,
            saved_amount: row.loan_goal_saved_amount,
            target_date: row.loan_goal_target_date,
            target_amount: row.loan_goal_target_amount,
            goal_status: row.loan_goal_status,
          },
  };
}

/**
 * A push that moved no money as a row: "PENDING" until M-Pesa answers, "FAILED" when it refused; a
 * credit of the amount asked for, which no ledger entry carries (a paid push is listed as its entries).
 */
export function toPushModel(row: PushRow & MovementPlan, client: TransactionClient): TransactionModel {
  const amount = row.amount;
  return {
    id: row.payment_id,
    transaction_type: PUSH_NAMES[row.push_kind],
    deleted_at: null,
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    is_active: true,
    transaction_types: row.push_kind,
    transaction_status: row.push_status,
    transaction_mode: 'MPESA',
    level: null,
    account_type: 'CR',
    is_passive: false,
    confirmed_at: null,
    transaction_date: iso(row.created_at),
    provider_ref: row.provider_ref,
    ravu_ref: row.payment_id,
    dr_amount: '0.00',
    cr_amount: amount,
    description: row.result_text ?? `M-Pesa payment of KES ${amount} from ${row.phone}`,
    phone_number: row.phone,
    client,
    loan: planOf(row),
    flagged: null,
    created_by: null,
    goal: goalOf(row),
  };
}

function toListedModel(row: ListedRow, client: TransactionClient): TransactionModel {
  if (row.source === 'push') return toPushModel(row, client);
  return { ...toTransactionModel(row, client), loan: planOf(row) };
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
   * A page of the caller's transactions, newest first: every entry on the caller's wallet, goals and
   * plans, and the caller's M-Pesa pushes that are pending or failed. With a goal, those of that goal
   * of the caller's; with a plan, those of that plan. A goal or plan id that is not the caller's is
   * answered as not found.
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
    const loanId = query.loan?.trim() ? query.loan.trim() : null;
    if (loanId !== null && !(isUuid(loanId) && (await this.movements.ownsPlan(caller.clientId, loanId)))) {
      throw notFound('Plan not found.');
    }
    const size = TRANSACTIONS_PAGE_SIZE;
    const filter = { goalId, loanId };
    const listed = await this.movements.listed(caller.clientId, filter, size, (current - 1) * size);
    const { rows } = listed;
    // A page's rows carry the caller's own record; an empty page reads it apart.
    const owner = listed.owner ? { id: caller.clientId, ...listed.owner } : await this.owner(caller);
    const total =
      listed.total ?? (current > 1 ? await this.movements.countListed(caller.clientId, filter) : 0);
    return pageOf(
      rows.map((row) => toListedModel(row, owner)),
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
    const { rows, owner } = await this.movements.ofTransfer(caller.clientId, transferId);
    const row = rows.find((r) => !r.amount.startsWith('-')) ?? rows[0];
    if (!row || !owner) throw notFound('Transaction not found.');
    const model = toTransactionModel(row, { id: caller.clientId, ...owner });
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
