/*
 * Runs the SQL that keeps the token ledger: accounts with a stored balance, transfers, and the
 * signed entries that belong to them. The writes take the caller's handle, so that locks,
 * transfer, entries and the totals copied to clients and token_profiles can share one transaction.
 * The order matters: lock the accounts, insert the transfer to get its id, then add the entries
 * under that id. The audit runs on the repository's own handle and checks the stored figures
 * against each other.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';
import type { TokenAccountKind, TokenTransferKind } from '../../db/types.ts';

export interface LockedTokenAccount {
  id: string;
  kind: TokenAccountKind;
  client_id: string | null;
  balance: string;
}

export interface NewTokenTransfer {
  kind: TokenTransferKind;
  reference: string;
  amount: string;
  clientId: string | null;
  description: string;
  requestHash: string;
}

export interface TokenEntryRow {
  account: string;
  amount: string;
}

export interface TokenLedgerAudit {
  /** Sum of every entry: "0.00" when the books balance. */
  total: string;
  /**
   * Transfers whose own entries don't sum to zero. One off by 1.00 and another by -1.00 cancel out
   * in the total but count as 2 here.
   */
  unbalancedTransfers: number;
  /**
   * Accounts whose stored balance differs from the sum of their entries; one without entries must
   * stand at 0.
   */
  driftingAccounts: number;
  /**
   * Leaves out the mint, whose balance goes below zero as tokens are given out.
   */
  overdrawnAccounts: number;
  /** Clients whose ravu_tokens differs from their token account's balance. */
  driftingClients: number;
}

/** The token ledger's SQL, used by its door (`TokenLedger`) only. */
export class TokenLedgerRepository {
  readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  /** The client's token account, made on first use. */
  async clientAccount(trx: Db, clientId: string): Promise<string> {
    // An insert that does nothing returns no row, so the id comes from the select below, for new
    // and existing accounts alike.
    await trx
      .insertInto('token_accounts')
      .values({ kind: 'client', client_id: clientId })
      .onConflict((oc) => oc.column('client_id').doNothing())
      .execute();
    const row = await trx
      .selectFrom('token_accounts')
      .select('id')
      .where('client_id', '=', clientId)
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * Unlike clientAccount, this creates nothing: it throws when the kind has no account without a
   * client.
   */
  async systemAccount(trx: Db, kind: Exclude<TokenAccountKind, 'client'>): Promise<string> {
    const row = await trx
      .selectFrom('token_accounts')
      .select('id')
      .where('kind', '=', kind)
      .where('client_id', 'is', null)
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Locks the accounts in id order. */
  lockAccounts(trx: Db, ids: string[]): Promise<LockedTokenAccount[]> {
    // One fixed order keeps two transactions that lock the same accounts here from each waiting
    // for the other. Rows come back in id order, not in the order of `ids`, and an id without an
    // account is simply absent.
    return trx
      .selectFrom('token_accounts')
      .select(['id', 'kind', 'client_id', 'balance'])
      .where('id', 'in', ids)
      .orderBy('id')
      .forUpdate()
      .execute();
  }

  /** The new transfer's id, or undefined when one of this kind and reference exists already. */
  async insertTransfer(trx: Db, t: NewTokenTransfer): Promise<string | undefined> {
    // The insert is itself the duplicate check, so no earlier lookup can race with it. The same
    // reference under another kind is a separate transfer.
    const row = await trx
      .insertInto('token_transfers')
      .values({
        kind: t.kind,
        reference: t.reference,
        amount: t.amount,
        client_id: t.clientId,
        description: t.description,
        request_hash: t.requestHash,
      })
      .onConflict((oc) => oc.columns(['kind', 'reference']).doNothing())
      .returning('id')
      .executeTakeFirst();
    return row?.id;
  }

  findTransfer(trx: Db, kind: TokenTransferKind, reference: string) {
    return trx
      .selectFrom('token_transfers')
      .select(['id', 'amount', 'request_hash'])
      .where('kind', '=', kind)
      .where('reference', '=', reference)
      .executeTakeFirst();
  }

  /** Writes the entries and adds them to the (locked) accounts' balances. */
  async addEntries(trx: Db, transferId: string, entries: TokenEntryRow[]): Promise<void> {
    const now = new Date();
    for (const entry of entries) {
      // The database does the addition on numeric values, so two entries for one account both
      // count: 10.00 with "-2.50" and "1.00" ends at 8.50.
      await trx
        .updateTable('token_accounts')
        .set({ balance: sql`balance + ${entry.amount}::numeric`, updated_at: now })
        .where('id', '=', entry.account)
        .execute();
    }
    await trx
      .insertInto('token_entries')
      .values(entries.map((e) => ({ transfer_id: transferId, account_id: e.account, amount: e.amount })))
      .execute();
  }

  /** The client record carries its token total for the profile; it changes with the ledger. */
  async addToClientTokens(trx: Db, clientId: string, amount: string): Promise<void> {
    await trx
      .updateTable('clients')
      .set({ ravu_tokens: sql`ravu_tokens + ${amount}::numeric` })
      .where('id', '=', clientId)
      .execute();
  }

  /** Adds to one of the client's earnings counters, made with zeros when the client has none yet. */
  async addToEarnings(
    trx: Db,
    clientId: string,
    column: 'daily_activation' | 'referrals',
    amount: string,
  ): Promise<void> {
    await trx
      .insertInto('token_profiles')
      .values({ client_id: clientId })
      .onConflict((oc) => oc.column('client_id').doNothing())
      .execute();
    // The column name goes in as a quoted identifier, while the amount is a bound parameter.
    await trx
      .updateTable('token_profiles')
      .set({ [column]: sql`${sql.ref(column)} + ${amount}::numeric`, updated_at: new Date() })
      .where('client_id', '=', clientId)
      .execute();
  }

  async audit(): Promise<TokenLedgerAudit> {
    // One statement reads one snapshot, so a transfer committed meanwhile can't show up as drift.
    const { rows } = await sql<TokenLedgerAudit>`
      select
        (select coalesce(sum(amount), 0)::text from token_entries) as total,
        (select count(*)::int from (
          select transfer_id from token_entries group by transfer_id having sum(amount) <> 0) t
        ) as "unbalancedTransfers",
        (select count(*)::int from token_accounts a
          where a.balance <> coalesce((select sum(e.amount) from token_entries e where e.account_id = a.id), 0)
        ) as "driftingAccounts",
        (select count(*)::int from token_accounts where kind <> 'mint' and balance < 0) as "overdrawnAccounts",
        (select count(*)::int from clients c
          where c.ravu_tokens <> coalesce((select balance from token_accounts where client_id = c.id), 0)
        ) as "driftingClients"`.execute(this.db);
    const [audit] = rows;
    if (!audit) throw new Error('the token ledger audit returned nothing');
    return audit;
  }
}
