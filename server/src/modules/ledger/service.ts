import { hash, randomUUID } from 'node:crypto';
import type { Cause } from '../../db/compiled.ts';
import type { Db } from '../../db/index.ts';
import type { TransferKind } from '../../db/types.ts';
import { badRequest, HttpError } from '../shared/errors.ts';
import { centsOf, formatCents } from './money.ts';
import type { EntryRow, LedgerAudit, LedgerRepository, LockedAccount } from './repository.ts';

export type { LedgerAudit } from './repository.ts';

/** One part of a movement: money from one account to another. */
export interface Leg {
  from: string;
  to: string;
  /** Whole cents, or "all": the whole balance of `from` as it is under the lock. */
  amount: bigint | 'all';
}

/** A movement of money, as `LedgerService.move` takes it. */
export interface Movement {
  kind: TransferKind;
  /**
   * What makes the movement happen once: a second movement of the same kind and reference is a replay,
   * answered with the first one's result. See `requestReference` and `uniqueReference`.
   */
  reference: string;
  description: string;
  /** The client on whose behalf the money moves. */
  clientId: string | null;
  goalId: string | null;
  /** The plan that a payment is for. */
  loanId?: string | null;
  legs: Leg[];
  /**
   * The caller's rules for the movement (such as "the goal is open"). They run under the locks, after a
   * replay has been answered, so that a retried request gets the first answer even when the rules would
   * now refuse it.
   */
  guard?: () => void | Promise<void>;
  /**
   * The caller's refusal of the movement when its rules were decided before it, from rows the caller
   * holds locked (a closed goal): answered as a guard's error is, after a replay. A movement of known
   * amounts with neither a guard nor a refusal is locked, claimed and written in one statement.
   */
  refusal?: Error;
  /** The error for an account whose balance would fall below zero; given its balance and id. */
  shortOfFunds?: (available: bigint, account: string) => Error;
}

export type MoveResult =
  | { status: 'applied'; transferId: string; cents: bigint }
  /** The movement was applied before under its reference: nothing moved now. */
  | { status: 'replayed'; transferId: string; cents: bigint }
  /** Only "all" legs, of empty accounts. */
  | { status: 'nothing' };

const CLIENT_REFERENCE = 'client:';

/**
 * The reference of a client's request: its Idempotency-Key, scoped to the client, or, without a key,
 * one of its own (each such request is a new movement).
 */
export function requestReference(clientId: string, idempotencyKey: string | null): string {
  return idempotencyKey === null ? uniqueReference() : `${CLIENT_REFERENCE}${clientId}:${idempotencyKey}`;
}

/** A reference no other movement has. */
export function uniqueReference(): string {
  return `once:${randomUUID()}`;
}

const defaultShortOfFunds = () => badRequest('The account does not hold this amount.');

/**
 * The ledger: every movement of money goes through `move`, nothing else writes ledger rows.
 *
 * Lock order, which every money path keeps so that concurrent movements cannot deadlock:
 * goal rows (by id, taken by the caller), then ledger accounts (by id), then client rows.
 */
export class LedgerService {
  readonly db: Db;
  readonly ledger: LedgerRepository;

  constructor(db: Db, ledger: LedgerRepository) {
    this.db = db;
    this.ledger = ledger;
  }

  /** The client's wallet account, made on first use. */
  walletAccount(trx: Db, clientId: string): Promise<string> {
    return this.ledger.walletAccount(trx, clientId);
  }

  /** The client's wallet account (made on first use) and the account of one of its goals. */
  walletAndGoalAccounts(
    trx: Db,
    clientId: string,
    goalId: string,
  ): Promise<{ wallet: string; goal: string }> {
    return this.ledger.walletAndGoalAccounts(trx, clientId, goalId);
  }

  openGoalAccount(trx: Db, clientId: string, goalId: string): Promise<string> {
    return this.ledger.openGoalAccount(trx, clientId, goalId);
  }

  goalAccount(trx: Db, goalId: string): Promise<string> {
    return this.ledger.goalAccount(trx, goalId);
  }

  /** A plan's own account, which its payments go into. */
  openLoanAccount(trx: Db, clientId: string, loanId: string): Promise<string> {
    return this.ledger.openLoanAccount(trx, clientId, loanId);
  }

  loanAccount(trx: Db, loanId: string): Promise<string> {
    return this.ledger.loanAccount(trx, loanId);
  }

  adjustmentAccount(trx: Db): Promise<string> {
    return this.ledger.adjustmentAccount(trx);
  }

  /** An account of the operator's, by its name: "mpesa" (paid in by M-Pesa), "mpesa_payouts". */
  namedAccount(trx: Db, name: string): Promise<string> {
    return this.ledger.namedAccount(trx, name);
  }

  /** The account's balance as decimal text. */
  balance(trx: Db, accountId: string): Promise<string> {
    return this.ledger.balance(trx, accountId);
  }

  /**
   * Applies a movement inside the caller's database transaction, exactly once per kind and reference:
   * one transfer whose entries sum to zero, added to the accounts' balances under row locks. No wallet
   * or goal account goes below zero (the adjustment account, which pays operator deposits, may).
   */
  async move(trx: Db, m: Movement): Promise<MoveResult> {
    if (m.legs.length === 0) throw new Error('a movement needs at least one leg');
    if (m.legs.some((leg) => leg.from === leg.to)) throw new Error('a leg needs two different accounts');
    const ids = [...new Set(m.legs.flatMap((leg) => [leg.from, leg.to]))];
    if (m.guard === undefined && m.refusal === undefined && m.legs.every((leg) => leg.amount !== 'all'))
      return this.moveAtOnce(trx, m, ids);

    let locked: Map<string, LockedAccount>;
    let legs: { from: string; to: string; cents: bigint }[];
    let claim: ReturnType<typeof transferOf>;
    let transferId: string | undefined;
    if (m.legs.every((leg) => leg.amount !== 'all')) {
      // Every amount is known before the locks: the accounts are locked and the reference claimed in one
      // round trip.
      legs = knownLegs(m);
      claim = transferOf(m, legs);
      const done = await this.ledger.lockAccountsAndInsertTransfer(trx, ids, claim);
      locked = new Map(done.accounts.map((a) => [a.id, a]));
      if (locked.size !== ids.length) throw new Error('a movement names an account that does not exist');
      transferId = done.transferId;
    } else {
      locked = new Map((await this.ledger.lockAccounts(trx, ids)).map((a) => [a.id, a]));
      if (locked.size !== ids.length) throw new Error('a movement names an account that does not exist');
      legs = [];
      for (const leg of m.legs) {
        const cents =
          leg.amount === 'all' ? centsOf((locked.get(leg.from) as LockedAccount).balance) : leg.amount;
        if (leg.amount === 'all' && cents <= 0n) continue;
        if (cents <= 0n) throw new Error('a leg needs a positive amount');
        legs.push({ from: leg.from, to: leg.to, cents });
      }
      if (legs.length === 0) return { status: 'nothing' };
      claim = transferOf(m, legs);
      transferId = await this.ledger.insertTransfer(trx, claim);
    }
    const total = centsOf(claim.amount);
    if (transferId === undefined) return this.replay(trx, m, claim.requestHash);

    if (m.refusal) throw m.refusal;
    await m.guard?.();
    const { change, entries } = entriesOf(legs);
    checkFunds(m, locked, change);
    // Each client's wallet_amount and saved_amount follow its accounts, in the ledger's transaction: the
    // first client's (by id) in the entries' statement, any others after it, in id order.
    const [first, ...others] = clientTotals(locked, change);
    await this.ledger.addEntries(trx, transferId, entries, first);
    for (const t of others) await this.ledger.addToClientTotals(trx, t.clientId, t.wallet, t.saved);
    return { status: 'applied', transferId, cents: total };
  }

  /**
   * A movement of known amounts and no rules of the caller's: locked, claimed and written in one
   * statement (`lockClaimAndApply`), which writes nothing on a replay or a shortfall; what it wrote is
   * checked against the movement here, and anything short of it throws (undoing the transaction).
   */
  private async moveAtOnce(trx: Db, m: Movement, ids: string[]): Promise<MoveResult> {
    const legs = knownLegs(m);
    const claim = transferOf(m, legs);
    const { change, entries } = entriesOf(legs);
    const done = await this.ledger.lockClaimAndApply(trx, ids, claim, entries);
    const locked = new Map(done.accounts.map((a) => [a.id, a]));
    if (locked.size !== ids.length) throw new Error('a movement names an account that does not exist');
    if (done.transferId === undefined) return this.replay(trx, m, claim.requestHash);
    checkFunds(m, locked, change);
    const [first, ...others] = clientTotals(locked, change);
    const { written } = done;
    if (
      !done.funded ||
      written.accounts !== change.size ||
      written.entries !== entries.length ||
      written.clients !== (first ? 1 : 0) ||
      written.firstClient !== (first?.clientId ?? null)
    ) {
      throw new Error(`a movement's entries were not all written: ${JSON.stringify(written)}`);
    }
    for (const t of others) await this.ledger.addToClientTotals(trx, t.clientId, t.wallet, t.saved);
    return { status: 'applied', transferId: done.transferId, cents: centsOf(claim.amount) };
  }

  /**
   * A movement that `cause` (a write of the caller's, such as ending the payment that the movement
   * credits) leads to, made in one statement with it, outside any transaction: the cause first, then,
   * for its row, the movement as `move` makes one of known amounts and no rules of the caller's. Both are
   * kept or neither: undefined when the cause changed nothing (and nothing moved); a movement that cannot
   * be written in full (a replay, a shortfall, the totals of more than one client) fails the statement.
   */
  async moveAfter(cause: Cause, m: Movement): Promise<MoveResult | undefined> {
    if (m.legs.length === 0) throw new Error('a movement needs at least one leg');
    if (m.legs.some((leg) => leg.from === leg.to)) throw new Error('a leg needs two different accounts');
    if (m.guard !== undefined || m.refusal !== undefined)
      throw new Error('a movement after a cause takes no rules of the caller');
    const ids = [...new Set(m.legs.flatMap((leg) => [leg.from, leg.to]))];
    const legs = knownLegs(m);
    const claim = transferOf(m, legs);
    const { entries } = entriesOf(legs);
    const done = await this.ledger.lockClaimAndApply(this.db, ids, claim, entries, cause);
    if (!done.caused) return undefined;
    if (done.transferId === undefined) throw new Error('a movement after its cause was not claimed');
    return { status: 'applied', transferId: done.transferId, cents: centsOf(claim.amount) };
  }

  private async replay(trx: Db, m: Movement, requestHash: string): Promise<MoveResult> {
    const earlier = await this.ledger.findTransfer(trx, m.kind, m.reference);
    if (!earlier) throw new Error(`a ${m.kind} transfer clashed on ${m.reference} and cannot be found`);
    if (earlier.request_hash !== requestHash) {
      if (m.reference.startsWith(CLIENT_REFERENCE)) {
        throw new HttpError(422, 'This Idempotency-Key was already used for a different request.');
      }
      throw new Error(`the ${m.kind} reference ${m.reference} was used for a different movement`);
    }
    return { status: 'replayed', transferId: earlier.id, cents: centsOf(earlier.amount) };
  }

  /** Operator deposit into a client's wallet from the adjustment account. Returns the new wallet balance. */
  async depositToWallet(clientId: string, cents: bigint): Promise<string> {
    return this.db.transaction().execute(async (trx) => {
      const wallet = await this.ledger.walletAccount(trx, clientId);
      await this.move(trx, {
        kind: 'wallet_deposit',
        reference: uniqueReference(),
        description: `Operator deposit of ${formatCents(cents)}`,
        clientId,
        goalId: null,
        legs: [{ from: await this.ledger.adjustmentAccount(trx), to: wallet, amount: cents }],
      });
      return this.ledger.balance(trx, wallet);
    });
  }

  /** Checks the ledger's invariants over all accounts. */
  async audit(): Promise<LedgerAudit> {
    const audit = await this.ledger.audit();
    return { ...audit, total: formatCents(centsOf(audit.total)) };
  }
}

/** The legs of a movement whose amounts are all known. */
function knownLegs(m: Movement): { from: string; to: string; cents: bigint }[] {
  if (m.legs.some((leg) => leg.amount === 'all'))
    throw new Error('a movement of known amounts has an "all" leg');
  const legs = m.legs.map((leg) => ({ from: leg.from, to: leg.to, cents: leg.amount as bigint }));
  if (legs.some((leg) => leg.cents <= 0n)) throw new Error('a leg needs a positive amount');
  return legs;
}

/** The transfer row that claims a movement's kind and reference. */
function transferOf(m: Movement, legs: { from: string; to: string; cents: bigint }[]) {
  const total = legs.reduce((sum, leg) => sum + leg.cents, 0n);
  const requestHash = hash(
    'sha256',
    JSON.stringify([m.kind, legs.map((l) => [l.from, l.to, l.cents.toString()])]),
  );
  return {
    kind: m.kind,
    reference: m.reference,
    amount: formatCents(total),
    clientId: m.clientId,
    goalId: m.goalId,
    loanId: m.loanId ?? null,
    description: m.description,
    requestHash,
  };
}

/** A movement's entries, two a leg, and the change it makes to each account. */
function entriesOf(legs: { from: string; to: string; cents: bigint }[]) {
  const change = new Map<string, bigint>();
  const entries: EntryRow[] = [];
  for (const leg of legs) {
    change.set(leg.from, (change.get(leg.from) ?? 0n) - leg.cents);
    change.set(leg.to, (change.get(leg.to) ?? 0n) + leg.cents);
    entries.push({ account: leg.from, amount: formatCents(-leg.cents) });
    entries.push({ account: leg.to, amount: formatCents(leg.cents) });
  }
  return { change, entries };
}

/** Throws the movement's error when a wallet or goal account would go below zero. */
function checkFunds(m: Movement, locked: Map<string, LockedAccount>, change: Map<string, bigint>): void {
  for (const [id, delta] of change) {
    const account = locked.get(id) as LockedAccount;
    const balance = centsOf(account.balance);
    if (account.kind !== 'adjustment' && balance + delta < 0n) {
      throw (m.shortOfFunds ?? defaultShortOfFunds)(balance, id);
    }
  }
}

/** The change to each client's wallet and goal totals that a movement makes, by client id. */
function clientTotals(
  locked: Map<string, LockedAccount>,
  change: Map<string, bigint>,
): { clientId: string; wallet: string; saved: string }[] {
  const totals = new Map<string, { wallet: bigint; saved: bigint }>();
  for (const [id, delta] of change) {
    const account = locked.get(id) as LockedAccount;
    if (!account.client_id || account.kind === 'adjustment') continue;
    const t = totals.get(account.client_id) ?? { wallet: 0n, saved: 0n };
    if (account.kind === 'wallet') t.wallet += delta;
    else if (account.kind === 'goal') t.saved += delta;
    totals.set(account.client_id, t);
  }
  return [...totals.keys()].sort().flatMap((clientId) => {
    const t = totals.get(clientId);
    if (!t || (t.wallet === 0n && t.saved === 0n)) return [];
    return [{ clientId, wallet: formatCents(t.wallet), saved: formatCents(t.saved) }];
  });
}
