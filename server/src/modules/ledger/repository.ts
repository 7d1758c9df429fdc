import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';
import { HttpError } from '../shared/errors.ts';
import { centsOf, formatCents } from './money.ts';
import type { AccountKind, TransferKind } from '../../db/types.ts';

export const ADJUSTMENT_ACCOUNT = 'adjustment';

export interface Idempotency {
  /** The client's key (the "Idempotency-Key" header). */
  key: string;
}

export interface Movement {
  kind: TransferKind;
  fromAccount: string;
  toAccount: string;
  /** Whole cents, or "all" to move the whole balance of the source (nothing happens when it is zero). */
  amount: bigint | 'all';
  description: string;
  /** The client on whose behalf the money moves; idempotency keys are scoped to it. */
  clientId: string | null;
  goalId: string | null;
  idempotency?: Idempotency | null;
  /** The error for a source balance below the amount; it is given the available balance. */
  shortOfFunds: (available: bigint) => HttpError;
}

export type MoveResult =
  | { status: 'applied'; transferId: string; cents: bigint }
  /** The same request was applied before under this idempotency key: nothing moved now. */
  | { status: 'replayed'; transferId: string; cents: bigint }
  /** Amount "all" of an empty account. */
  | { status: 'nothing' };

interface LockedAccount {
  id: string;
  kind: AccountKind;
  client_id: string | null;
  balance: string;
}

/**
 * The ledger's writes. Each movement runs inside the caller's database transaction, and is one
 * transfer with two entries that sum to zero, applied to the accounts' cached balances under row locks.
 *
 * Lock order, which every money path keeps so that concurrent movements cannot deadlock:
 * goal rows (by id, taken by the caller), then ledger accounts (by id), then client rows.
 */
export class LedgerRepository {
  readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  /** The client's wallet account, made on first use. */
  async walletAccount(trx: Db, clientId: string): Promise<string> {
    await trx
      .insertInto('ledger_accounts')
      .values({ kind: 'wallet', client_id: clientId })
      .onConflict((oc) => oc.column('client_id').where('kind', '=', 'wallet').doNothing())
      .execute();
    const row = await trx
      .selectFrom('ledger_accounts')
      .select('id')
      .where('kind', '=', 'wallet')
      .where('client_id', '=', clientId)
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async openGoalAccount(trx: Db, clientId: string, goalId: string): Promise<string> {
    const row = await trx
      .insertInto('ledger_accounts')
      .values({ kind: 'goal', client_id: clientId, goal_id: goalId })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async goalAccount(trx: Db, goalId: string): Promise<string> {
    const row = await trx
      .selectFrom('ledger_accounts')
      .select('id')
      .where('kind', '=', 'goal')
      .where('goal_id', '=', goalId)
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async adjustmentAccount(trx: Db): Promise<string> {
    const row = await trx
      .selectFrom('ledger_accounts')
      .select('id')
      .where('kind', '=', 'adjustment')
      .where('name', '=', ADJUSTMENT_ACCOUNT)
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async move(trx: Db, m: Movement): Promise<MoveResult> {
    if (m.fromAccount === m.toAccount) throw new Error('a movement needs two different accounts');
    const locked = await trx
      .selectFrom('ledger_accounts')
      .select(['id', 'kind', 'client_id', 'balance'])
      .where('id', 'in', [m.fromAccount, m.toAccount])
      .orderBy('id')
      .forUpdate()
      .execute();
    const from = locked.find((a) => a.id === m.fromAccount);
    const to = locked.find((a) => a.id === m.toAccount);
    if (!from || !to) throw new Error('a movement names an account that does not exist');

    const available = centsOf(from.balance);
    const cents = m.amount === 'all' ? available : m.amount;
    if (cents <= 0n) {
      if (m.amount === 'all') return { status: 'nothing' };
      throw new Error('a movement needs a positive amount');
    }

    const key = m.idempotency?.key ?? null;
    const requestHash = key ? hashRequest(m, cents) : null;
    const transfer = await trx
      .insertInto('ledger_transfers')
      .values({
        kind: m.kind,
        amount: formatCents(cents),
        client_id: m.clientId,
        goal_id: m.goalId,
        description: m.description,
        idempotency_key: key,
        request_hash: requestHash,
      })
      .onConflict((oc) => oc.columns(['client_id', 'idempotency_key']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!transfer) return this.replay(trx, m.clientId, key, requestHash);

    if (from.kind !== 'adjustment' && available < cents) throw m.shortOfFunds(available);

    const amount = formatCents(cents);
    const now = new Date();
    await trx
      .updateTable('ledger_accounts')
      .set({ balance: sql`balance - ${amount}::numeric`, updated_at: now })
      .where('id', '=', from.id)
      .execute();
    await trx
      .updateTable('ledger_accounts')
      .set({ balance: sql`balance + ${amount}::numeric`, updated_at: now })
      .where('id', '=', to.id)
      .execute();
    await trx
      .insertInto('ledger_entries')
      .values([
        { transfer_id: transfer.id, account_id: from.id, amount: formatCents(-cents) },
        { transfer_id: transfer.id, account_id: to.id, amount },
      ])
      .execute();
    await this.mirrorClientTotals(trx, from, to, cents);
    return { status: 'applied', transferId: transfer.id, cents };
  }

  /**
   * The client record carries its wallet balance and its total saved in goals, for the profile the app
   * reads; they change here, in the same transaction as the ledger.
   */
  private async mirrorClientTotals(
    trx: Db,
    from: LockedAccount,
    to: LockedAccount,
    cents: bigint,
  ): Promise<void> {
    const deltas = new Map<string, { wallet: bigint; saved: bigint }>();
    const add = (account: LockedAccount, sign: bigint) => {
      if (!account.client_id || account.kind === 'adjustment') return;
      const d = deltas.get(account.client_id) ?? { wallet: 0n, saved: 0n };
      if (account.kind === 'wallet') d.wallet += sign * cents;
      else d.saved += sign * cents;
      deltas.set(account.client_id, d);
    };
    add(from, -1n);
    add(to, 1n);
    for (const clientId of [...deltas.keys()].sort()) {
      const d = deltas.get(clientId);
      if (!d || (d.wallet === 0n && d.saved === 0n)) continue;
      await trx
        .updateTable('clients')
        .set({
          wallet_amount: sql`wallet_amount + ${formatCents(d.wallet)}::numeric`,
          saved_amount: sql`saved_amount + ${formatCents(d.saved)}::numeric`,
        })
        .where('id', '=', clientId)
        .execute();
    }
  }

  private async replay(
    trx: Db,
    clientId: string | null,
    key: string | null,
    requestHash: string | null,
  ): Promise<MoveResult> {
    if (!key) throw new Error('a transfer without idempotency key clashed');
    const earlier = await trx
      .selectFrom('ledger_transfers')
      .select(['id', 'amount', 'request_hash'])
      .where('client_id', clientId === null ? 'is' : '=', clientId)
      .where('idempotency_key', '=', key)
      .executeTakeFirstOrThrow();
    if (earlier.request_hash !== requestHash) {
      throw new HttpError(422, 'This Idempotency-Key was already used for a different request.');
    }
    return { status: 'replayed', transferId: earlier.id, cents: centsOf(earlier.amount) };
  }
}

function hashRequest(m: Movement, cents: bigint): string {
  return createHash('sha256')
    .update(JSON.stringify([m.kind, m.fromAccount, m.toAccount, cents.toString()]))
    .digest('hex');
}
