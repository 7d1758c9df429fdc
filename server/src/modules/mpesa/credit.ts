import type { Db } from '../../db/index.ts';
import type { DepositKind } from '../../db/types.ts';
import type { Caller } from '../shared/caller.ts';
import { badRequest, notFound } from '../shared/errors.ts';
import { isUuid } from '../shared/values.ts';
import { centsOf, formatCents } from '../ledger/money.ts';
import type { LedgerService, Movement } from '../ledger/service.ts';
import type { GoalsService } from '../goals/service.ts';
import type { DocumentsService } from '../kyc/documents.ts';
import type { LoansService } from '../loans/service.ts';
import type { TransactionModel } from '../transactions/contract.ts';

/**
 * What an M-Pesa payment pays into, by the kind code the app sends. Each kind has one target: it checks
 * the request before the push starts, and credits the payment once M-Pesa has confirmed it, inside the
 * settlement's database transaction and through the ledger's door. A kind without a target is refused.
 */

/** The ids the app's deposit names. */
export interface DepositRequest {
  goal: string | null;
  loan: string | null;
  /** The amount asked for, in cents. */
  cents: bigint;
}

export interface PreparedDeposit {
  goalId: string | null;
  loanId: string | null;
  /** A document fee the payment settles. */
  documentId: string | null;
  /** Shown to the payer on the PIN prompt (12 characters at most). */
  accountReference: string;
  /** The goal as the transaction record nests it. */
  goal: TransactionModel['goal'];
}

/** A confirmed payment to be credited. */
export interface ConfirmedPayment {
  id: string;
  clientId: string;
  kind: DepositKind;
  goalId: string | null;
  loanId: string | null;
  documentId: string | null;
  cents: bigint;
  checkoutRequestId: string;
}

/** What the client is told once the payment is settled: the notification's route word and record. */
export interface DepositNotice {
  route: string;
  contentId: string | null;
}

export interface DepositTarget {
  /** Checks the request for the caller; throws the error the app shows. */
  prepare(caller: Caller, request: DepositRequest): Promise<PreparedDeposit>;
  /**
   * Credits the payment from `source` (the account M-Pesa's money arrives in) inside `trx`, with
   * `reference` as the movement's reference, so that it is applied once.
   */
  credit(trx: Db, payment: ConfirmedPayment, source: string, reference: string): Promise<void>;
  /**
   * For a target whose credit takes no locks or rules of its own: the credit's movement, found with
   * `db` outside a transaction, which the settlement then makes in one statement with the ending of the
   * payment's row (`LedgerService.moveAfter`).
   */
  movement?(db: Db, payment: ConfirmedPayment, source: string, reference: string): Promise<Movement>;
  notice(payment: Pick<ConfirmedPayment, 'goalId' | 'loanId' | 'documentId'>): DepositNotice;
}

export type DepositTargets = Record<DepositKind, DepositTarget | null>;

/** Why a kind without a target is refused. */
export const NO_TARGET_TEXT: Record<DepositKind, string> = {
  WALD: 'Wallet top-ups by M-Pesa are not available yet.',
  WALG: 'Wallet top-ups by M-Pesa are not available yet.',
  GOAD: 'Goal deposits by M-Pesa are not available yet.',
  LOANSP: 'Plan payments by M-Pesa are not available yet.',
  STMNTS: 'Document fee payments by M-Pesa are not available yet.',
};

/** The client's wallet: a goal or plan in the request is not used. */
export function walletTarget(ledger: LedgerService): DepositTarget {
  const movement = async (
    db: Db,
    payment: ConfirmedPayment,
    source: string,
    reference: string,
  ): Promise<Movement> => ({
    kind: 'mpesa_deposit',
    reference,
    description: `M-Pesa top-up of ${formatCents(payment.cents)} to the wallet`,
    clientId: payment.clientId,
    goalId: null,
    legs: [{ from: source, to: await ledger.walletAccount(db, payment.clientId), amount: payment.cents }],
  });
  return {
    async prepare() {
      return { goalId: null, loanId: null, documentId: null, accountReference: 'Ravu wallet', goal: null };
    },
    async credit(trx, payment, source, reference) {
      await ledger.move(trx, await movement(trx, payment, source, reference));
    },
    movement,
    notice: () => ({ route: 'DEPOSITS', contentId: null }),
  };
}

/**
 * The caller's active goal. A goal that stopped being active while the payer typed the PIN cannot take
 * the money any more; it goes to the owner's wallet instead, so that nothing paid is lost.
 */
export function goalTarget(goals: GoalsService, ledger: LedgerService): DepositTarget {
  return {
    async prepare(caller, request) {
      const goalId = request.goal?.trim() ?? '';
      if (!goalId) throw badRequest('Choose the goal to deposit into.');
      if (!isUuid(goalId) || !(await goals.isOwn(caller, goalId))) throw notFound('Goal not found.');
      const goal = await goals.get(caller, goalId);
      if (goal.goal_status !== 'active')
        throw badRequest('This goal is not active: it cannot receive money.');
      return {
        goalId,
        loanId: null,
        documentId: null,
        accountReference: (goal.goal_code ?? 'Ravu goal').slice(0, 12),
        goal: {
          id: goal.id,
          name: goal.name,
          saved_amount: goal.saved_amount,
          target_date: goal.target_date,
          target_amount: goal.target_amount,
          goal_status: goal.goal_status,
        },
      };
    },
    async credit(trx, payment, source, reference) {
      const goal = payment.goalId
        ? await goals.lockForCredit(trx, payment.clientId, payment.goalId)
        : undefined;
      const open = goal?.goal_status === 'active';
      const to =
        open && goal
          ? await ledger.goalAccount(trx, goal.id)
          : await ledger.walletAccount(trx, payment.clientId);
      await ledger.move(trx, {
        kind: 'mpesa_deposit',
        reference,
        description:
          open && goal
            ? `M-Pesa deposit of ${formatCents(payment.cents)} to goal "${goal.name}"`
            : `M-Pesa deposit of ${formatCents(payment.cents)} to the wallet: the goal no longer takes money`,
        clientId: payment.clientId,
        goalId: open && goal ? goal.id : null,
        legs: [{ from: source, to, amount: payment.cents }],
      });
    },
    notice: (payment) => ({ route: 'GOALS', contentId: payment.goalId }),
  };
}

/**
 * The caller's active (or overdue) plan. A plan that was completed or closed while the payer typed the PIN
 * takes nothing more; the money goes to the owner's wallet.
 */
export function planTarget(loans: LoansService, ledger: LedgerService): DepositTarget {
  return {
    async prepare(caller, request) {
      const loanId = request.loan?.trim() ?? '';
      if (!loanId) throw badRequest('Choose the rent to own plan to pay.');
      const plan = await loans.get(caller, loanId);
      if (plan.loan_status !== 'active' && plan.loan_status !== 'overdue')
        throw badRequest('This rent to own plan is not active: it takes no payment.');
      return {
        goalId: null,
        loanId: plan.id,
        documentId: null,
        accountReference: (plan.loan_code ?? 'Ravu plan').slice(0, 12),
        goal: null,
      };
    },
    async credit(trx, payment, source, reference) {
      const paid =
        payment.loanId !== null &&
        (await loans.payFrom(trx, {
          clientId: payment.clientId,
          loanId: payment.loanId,
          cents: payment.cents,
          from: source,
          reference,
          description: `M-Pesa payment of ${formatCents(payment.cents)} to the rent to own plan`,
        }));
      if (paid) return;
      await ledger.move(trx, {
        kind: 'mpesa_deposit',
        reference,
        description: `M-Pesa payment of ${formatCents(payment.cents)} to the wallet: the plan no longer takes money`,
        clientId: payment.clientId,
        goalId: null,
        legs: [
          { from: source, to: await ledger.walletAccount(trx, payment.clientId), amount: payment.cents },
        ],
      });
    },
    notice: (payment) => ({ route: 'LOANS', contentId: payment.loanId }),
  };
}

/** The operator's account that document fees are paid into. */
export const DOCUMENT_FEES_ACCOUNT = 'document_fees';

/**
 * The caller's oldest pending document fee that the amount covers. What the amount leaves over the fee,
 * or all of it when the fee was settled another way meanwhile, goes to the owner's wallet.
 */
export function documentFeeTarget(documents: DocumentsService, ledger: LedgerService): DepositTarget {
  return {
    async prepare(caller, request) {
      const fee = await documents.oldestPendingFee(caller.clientId);
      if (!fee?.amount) throw badRequest('You have no document fee to pay.');
      if (request.cents < centsOf(fee.amount))
        throw badRequest(`The amount does not cover the document fee of KES ${fee.amount}.`);
      return { goalId: null, loanId: null, documentId: fee.id, accountReference: 'Ravu fees', goal: null };
    },
    async credit(trx, payment, source, reference) {
      const settled = await documents.payOldestPendingFee(trx, payment.clientId, formatCents(payment.cents));
      const fee = settled ? centsOf(settled.amount) : 0n;
      const wallet = await ledger.walletAccount(trx, payment.clientId);
      const legs = [
        ...(fee > 0n
          ? [{ from: source, to: await ledger.namedAccount(trx, DOCUMENT_FEES_ACCOUNT), amount: fee }]
          : []),
        ...(payment.cents > fee ? [{ from: source, to: wallet, amount: payment.cents - fee }] : []),
      ];
      await ledger.move(trx, {
        kind: 'mpesa_deposit',
        reference,
        description: settled
          ? `M-Pesa payment of ${formatCents(payment.cents)} for a document fee`
          : `M-Pesa payment of ${formatCents(payment.cents)} to the wallet: no document fee is pending`,
        clientId: payment.clientId,
        goalId: null,
        legs,
      });
    },
    notice: () => ({ route: 'DEPOSITS', contentId: null }),
  };
}
