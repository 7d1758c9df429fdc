import { createHash } from 'node:crypto';
import type { Db } from '../../db/index.ts';
import type { TokenTransferKind } from '../../db/types.ts';
import { HttpError } from '../shared/errors.ts';
import { centsOf, formatCents } from '../ledger/money.ts';
import type {
  LockedTokenAccount,
  TokenEntryRow,
  TokenLedgerAudit,
  TokenLedgerRepository,
} from './ledger_repository.ts';

export type { TokenLedgerAudit } from './ledger_repository.ts';

/** A movement of tokens, as `TokenLedger.move` takes it. Amounts are whole hundredths of a token. */
export interface TokenMovement {
  kind: TokenTransferKind;
  /** A second movement of the same kind and reference is a replay, answered with the first one's result. */
  reference: string;
  description: string;
  /** The client on whose behalf the tokens move. */
  clientId: string | null;
  legs: { from: string; to: string; cents: bigint }[];
  /** What else makes the request what it is (such as a redemption's wallet): a replay must match it too. */
  detail?: string;
  /** The caller's rules, run under the locks after a replay has been answered; given the locked balances. */
  guard?: (balanceOf: (account: string) => bigint) => void | Promise<void>;
  /** The error for an account whose balance would fall below zero. */
  shortOfTokens?: (available: bigint) => Error;
}

export type TokenMoveResult =
  | { status: 'applied'; transferId: string; cents: bigint }
  | { status: 'replayed'; transferId: string; cents: bigint };

/** The earnings counter of the receiving client that a kind of transfer adds to. */
const EARNINGS: Partial<Record<TokenTransferKind, 'daily_activation' | 'referrals'>> = {
  daily_activation: 'daily_activation',
  referral_reward: 'referrals',
  referral_mint: 'referrals',
};

const CLIENT_REFERENCE = 'client:';

/**
 * The token ledger: every grant, reward and redemption goes through `move`; nothing else writes its rows.
 *
 * Lock order: a movement that mints (takes from the mint account) locks the mint account first
 * (`lockMint`), before any client's row; then every movement locks its accounts by id.
 */
export class TokenLedger {
  readonly db: Db;
  readonly ledger: TokenLedgerRepository;

  constructor(db: Db, ledger: TokenLedgerRepository) {
    this.db = db;
    this.ledger = ledger;
  }

  clientAccount(trx: Db, clientId: string): Promise<string> {
    return this.ledger.clientAccount(trx, clientId);
  }

  systemAccount(trx: Db, kind: 'mint' | 'reserve' | 'redeemed'): Promise<string> {
    return this.ledger.systemAccount(trx, kind);
  }

  /** Takes the mint's lock: every minting transaction holds it from its start, so grants are checked in turn. */
  async lockMint(trx: Db): Promise<string> {
    const mint = await this.ledger.systemAccount(trx, 'mint');
    await this.ledger.lockAccounts(trx, [mint]);
    return mint;
  }

  /**
   * Applies a movement inside the caller's transaction, once per kind and reference: one transfer whose
   * entries sum to zero, added to the balances under row locks. Only the mint account may go below zero.
   */
  async move(trx: Db, m: TokenMovement): Promise<TokenMoveResult> {
    if (m.legs.length === 0) throw new Error('a token movement needs at least one leg');
    if (m.legs.some((leg) => leg.from === leg.to)) throw new Error('a leg needs two different accounts');
    if (m.legs.some((leg) => leg.cents <= 0n)) throw new Error('a leg needs a positive amount');
    const ids = [...new Set(m.legs.flatMap((leg) => [leg.from, leg.to]))];
    const locked = new Map((await this.ledger.lockAccounts(trx, ids)).map((a) => [a.id, a]));
    if (locked.size !== ids.length) throw new Error('a token movement names an account that does not exist');
    const account = (id: string) => locked.get(id) as LockedTokenAccount;
    const balanceOf = (id: string) => centsOf(account(id).balance);
    const total = m.legs.reduce((sum, leg) => sum + leg.cents, 0n);

    const requestHash = createHash('sha256')
      .update(
        JSON.stringify([m.kind, m.legs.map((l) => [l.from, l.to, l.cents.toString()]), m.detail ?? null]),
      )
      .digest('hex');
    const transferId = await this.ledger.insertTransfer(trx, {
      kind: m.kind,
      reference: m.reference,
      amount: formatCents(total),
      clientId: m.clientId,
      description: m.description,
      requestHash,
    });
    if (transferId === undefined) return this.replay(trx, m, requestHash);

    await m.guard?.(balanceOf);
    const change = new Map<string, bigint>();
    const entries: TokenEntryRow[] = [];
    for (const leg of m.legs) {
      change.set(leg.from, (change.get(leg.from) ?? 0n) - leg.cents);
      change.set(leg.to, (change.get(leg.to) ?? 0n) + leg.cents);
      entries.push({ account: leg.from, amount: formatCents(-leg.cents) });
      entries.push({ account: leg.to, amount: formatCents(leg.cents) });
    }
    for (const [id, delta] of change) {
      if (account(id).kind !== 'mint' && balanceOf(id) + delta < 0n) {
        throw (m.shortOfTokens ?? (() => new HttpError(400, 'You do not have enough tokens.')))(
          balanceOf(id),
        );
      }
    }
    await this.ledger.addEntries(trx, transferId, entries);
    const earnings = EARNINGS[m.kind];
    for (const id of [...change.keys()].sort()) {
      const { client_id: clientId } = account(id);
      const delta = change.get(id) ?? 0n;
      if (!clientId || delta === 0n) continue;
      await this.ledger.addToClientTokens(trx, clientId, formatCents(delta));
      if (earnings && delta > 0n)
        await this.ledger.addToEarnings(trx, clientId, earnings, formatCents(delta));
    }
    return { status: 'applied', transferId, cents: total };
  }

  private async replay(trx: Db, m: TokenMovement, requestHash: string): Promise<TokenMoveResult> {
    const earlier = await this.ledger.findTransfer(trx, m.kind, m.reference);
    if (!earlier) throw new Error(`a ${m.kind} token transfer clashed on ${m.reference} and cannot be found`);
    if (earlier.request_hash !== requestHash) {
      if (m.reference.startsWith(CLIENT_REFERENCE)) {
        throw new HttpError(422, 'This Idempotency-Key was already used for a different request.');
      }
      throw new Error(`the ${m.kind} reference ${m.reference} was used for a different movement`);
    }
    return { status: 'replayed', transferId: earlier.id, cents: centsOf(earlier.amount) };
  }

  /** Checks the token ledger's invariants over all accounts. */
  async audit(): Promise<TokenLedgerAudit> {
    const audit = await this.ledger.audit();
    return { ...audit, total: formatCents(centsOf(audit.total)) };
  }
}
