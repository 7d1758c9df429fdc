import { sql, type Compilable } from 'kysely';
import { compiledOnce, compiledOncePerShape, type Cause } from '../../db/compiled.ts';
import type { Db } from '../../db/index.ts';
import type { AccountKind, TransferKind } from '../../db/types.ts';
import { centsOf, formatCents } from './money.ts';

export const ADJUSTMENT_ACCOUNT = 'adjustment';
/** Account ids a process keeps at most before it starts afresh. */
const KNOWN_ACCOUNTS = 100_000;

export interface LockedAccount {
  id: string;
  kind: AccountKind;
  client_id: string | null;
  /** Decimal text. */
  balance: string;
}

export interface NewTransfer {
  kind: TransferKind;
  reference: string;
  /** Decimal text. */
  amount: string;
  clientId: string | null;
  goalId: string | null;
  /** The plan that a payment is for. */
  loanId?: string | null;
  description: string;
  requestHash: string;
}

export interface StoredTransfer {
  id: string;
  /** Decimal text. */
  amount: string;
  request_hash: string | null;
}

/** One ledger entry: signed decimal text, positive into the account. */
export interface EntryRow {
  account: string;
  amount: string;
}

/** What a check of the whole ledger found; every count is zero and the sum "0.00" when it is sound. */
export interface LedgerAudit {
  /** Sum of all entries. */
  total: string;
  /** Transfers whose entries do not sum to zero. */
  unbalancedTransfers: number;
  /** Accounts whose cached balance differs from the sum of their entries. */
  driftingAccounts: number;
  /** Wallet and goal accounts below zero. */
  overdrawnAccounts: number;
  /** Clients whose wallet_amount or saved_amount differs from their accounts. */
  driftingClients: number;
}

/**
 * The ledger's SQL. Only the ledger's service (its `move`) writes transfers, entries and balances, inside
 * the caller's database transaction.
 */
export class LedgerRepository {
  readonly db: Db;
  /**
   * Wallet and goal account ids by owner. An account row is never removed and never changes owner, so
   * once one is committed its id is read once; a row opened in a transaction that has not committed
   * (and may roll back) is not kept.
   */
  private readonly known = new Map<string, string>();
  /** Transactions that opened an account: what they read of accounts may not be committed. */
  private readonly opening = new WeakSet<Db>();

  constructor(db: Db) {
    this.db = db;
  }

  private remember(trx: Db, key: string, id: string): void {
    if (trx.isTransaction && this.opening.has(trx)) return;
    if (this.known.size >= KNOWN_ACCOUNTS) this.known.clear();
    this.known.set(key, id);
  }

  private opens(trx: Db): void {
    if (trx.isTransaction) this.opening.add(trx);
  }

  /** The client's wallet account, made on first use. */
  async walletAccount(trx: Db, clientId: string): Promise<string> {
    const key = `wallet:${clientId}`;
    const known = this.known.get(key);
    if (known !== undefined) return known;
    const {
      rows: [row],
    } = await trx.executeQuery(this.walletStatement({ clientId }));
    if (row?.made) {
      this.opens(trx);
      return row.id;
    }
    if (row) {
      this.remember(trx, key, row.id);
      return row.id;
    }
    // Another transaction made it while this statement ran (the insert waited for its commit).
    const made = await trx
      .selectFrom('ledger_accounts')
      .select('id')
      .where('kind', '=', 'wallet')
      .where('client_id', '=', clientId)
      .executeTakeFirstOrThrow();
    return made.id;
  }

  /** The client's wallet, found or made in one statement; built once, as every client's first credit needs it. */
  private readonly walletStatement = compiledOnce<'clientId', { id: string; made: boolean }>((v) => ({
    raw: sql<{ id: string; made: boolean }>`
      with made as (
        insert into ledger_accounts (kind, client_id) values ('wallet', ${v.clientId}::uuid)
        on conflict (client_id) where kind = 'wallet' do nothing
        returning id)
      select id, true as made from made
      union all
      select id, false as made from ledger_accounts where kind = 'wallet' and client_id = ${v.clientId}::uuid
      limit 1`,
    db: this.db,
  }));

  /** The client's wallet account (made on first use) and one of its goals' account, in one query. */
  async walletAndGoalAccounts(
    trx: Db,
    clientId: string,
    goalId: string,
  ): Promise<{ wallet: string; goal: string }> {
    const goalKey = `goal:${clientId}:${goalId}`;
    const knownWallet = this.known.get(`wallet:${clientId}`);
    const knownGoal = this.known.get(goalKey);
    if (knownWallet !== undefined && knownGoal !== undefined) return { wallet: knownWallet, goal: knownGoal };
    const rows = await trx
      .selectFrom('ledger_accounts')
      .select(['id', 'kind'])
      .where((eb) =>
        eb.or([
          eb.and([eb('kind', '=', 'wallet'), eb('client_id', '=', clientId)]),
          eb.and([eb('kind', '=', 'goal'), eb('goal_id', '=', goalId), eb('client_id', '=', clientId)]),
        ]),
      )
      .execute();
    const foundWallet = rows.find((r) => r.kind === 'wallet')?.id;
    const foundGoal = rows.find((r) => r.kind === 'goal')?.id;
    if (foundWallet !== undefined) this.remember(trx, `wallet:${clientId}`, foundWallet);
    if (foundGoal !== undefined) this.remember(trx, goalKey, foundGoal);
    const wallet = foundWallet ?? (await this.walletAccount(trx, clientId));
    const goal = foundGoal ?? (await this.goalAccount(trx, goalId));
    return { wallet, goal };
  }

  async openGoalAccount(trx: Db, clientId: string, goalId: string): Promise<string> {
    this.opens(trx);
    const row = await trx
      .insertInto('ledger_accounts')
      .values({ kind: 'goal', client_id: clientId, goal_id: goalId })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async openLoanAccount(trx: Db, clientId: string, loanId: string): Promise<string> {
    const row = await trx
      .insertInto('ledger_accounts')
      .values({ kind: 'loan', client_id: clientId, loan_id: loanId })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async loanAccount(trx: Db, loanId: string): Promise<string> {
    const row = await trx
      .selectFrom('ledger_accounts')
      .select('id')
      .where('kind', '=', 'loan')
      .where('loan_id', '=', loanId)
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

  /** An account of the operator's, by its name ("mpesa"). */
  async namedAccount(trx: Db, name: string): Promise<string> {
    const row = await trx
      .selectFrom('ledger_accounts')
      .select('id')
      .where('kind', '=', 'adjustment')
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async balance(trx: Db, accountId: string): Promise<string> {
    const row = await trx
      .selectFrom('ledger_accounts')
      .select('balance')
      .where('id', '=', accountId)
      .executeTakeFirstOrThrow();
    return row.balance;
  }

  /** Locks the accounts in id order, the ledger's lock order. */
  lockAccounts(trx: Db, accountIds: string[]): Promise<LockedAccount[]> {
    return trx
      .selectFrom('ledger_accounts')
      .select(['id', 'kind', 'client_id', 'balance'])
      .where('id', 'in', accountIds)
      .orderBy('id')
      .forUpdate()
      .execute();
  }

  /**
   * Locks the accounts in id order, as `lockAccounts`, and then, holding them all, claims the movement's
   * kind and reference with its transfer row, in one statement. The transfer's id is undefined when a
   * transfer of this kind and reference exists already, or when not every account was found.
   */
  async lockAccountsAndInsertTransfer(
    trx: Db,
    accountIds: string[],
    t: NewTransfer,
  ): Promise<{ accounts: LockedAccount[]; transferId: string | undefined }> {
    const values = transferValues(t, accountIds);
    const { rows } = await trx.executeQuery(this.lockAndClaimStatement(accountIds.length, values));
    return {
      accounts: rows.map(({ id, kind, client_id, balance }) => ({ id, kind, client_id, balance })),
      transferId: rows[0]?.transfer_id ?? undefined,
    };
  }

  /** `lockAccountsAndInsertTransfer`'s statement for a number of accounts, built once for each. */
  private readonly lockAndClaimStatement = compiledOncePerShape((count: number, v) => {
    const ids = sql.join(Array.from({ length: count }, (_, i) => sql`${v[`id${i}`]}::uuid`));
    // The insert reads the count of locked rows, so it runs only once every lock is held: a replay of the
    // same movement waits for the accounts, as in the two-statement form, never for the reference.
    const raw = sql<LockedAccount & { transfer_id: string | null }>`
      with locked as (
        select id, kind, client_id, balance from ledger_accounts
         where id in (${ids}) order by id for update),
      claimed as (
        ${claimOnceLocked(v, count)})
      select l.id, l.kind, l.client_id, l.balance, (select c.id from claimed c) as transfer_id
        from locked l order by l.id`;
    return { raw, db: this.db };
  });

  /**
   * A movement of known amounts in one statement: locks the accounts in id order, claims the kind and
   * reference with the transfer row once every lock is held, and, when it claimed them and no wallet or
   * goal account would go below zero (by the balances under the locks), writes the entries, the balances
   * and the totals of the first of the clients (by id) whose wallet or goals change, as `addEntries` does.
   * Nothing is written on a replay or a shortfall; the caller checks what was written against the
   * movement (`written`) and throws when it is not all of it.
   *
   * With a `cause`, the cause runs first in the same statement and the movement is made only when it
   * returned a row (`caused`); the statement then fails, keeping none of its writes, unless the movement
   * was written in full, its totals in the first client's row alone.
   */
  async lockClaimAndApply(
    trx: Db,
    accountIds: string[],
    t: NewTransfer,
    entries: EntryRow[],
    cause?: Cause,
  ): Promise<{
    accounts: LockedAccount[];
    transferId: string | undefined;
    funded: boolean;
    written: { accounts: number; entries: number; clients: number; firstClient: string | null };
    caused: boolean;
  }> {
    const { values: entryValues, accounts } = entryValuesOf(entries);
    const values: Record<string, unknown> = {
      ...transferValues(t, accountIds),
      now: new Date(),
      ...entryValues,
    };
    const shape = `${accountIds.length}:${accounts}:${entries.length}`;
    let statement;
    if (cause) {
      this.causes.set(cause.shape, cause.build);
      for (const [name, value] of Object.entries(cause.values)) values[`cause_${name}`] = value;
      statement = this.causedApplyStatement(`${shape}:${cause.shape}`, values);
    } else {
      statement = this.applyStatement(shape, values);
    }
    const { rows } = await trx.executeQuery(statement);
    const [first] = rows;
    return {
      // A caused statement answers one row with no account when its cause returned none.
      accounts: rows.flatMap(({ id, kind, client_id, balance }) =>
        id === null ? [] : [{ id, kind, client_id, balance }],
      ),
      transferId: first?.transfer_id ?? undefined,
      funded: first?.funded ?? false,
      written: {
        accounts: first?.accounts_written ?? 0,
        entries: first?.entries_written ?? 0,
        clients: first?.clients_written ?? 0,
        firstClient: first?.first_client ?? null,
      },
      caused: cause === undefined || (first?.caused ?? 0) > 0,
    };
  }

  /** `lockClaimAndApply`'s statement for a number of accounts, balances and entries, built once for each. */
  private readonly applyStatement = compiledOncePerShape((shape: string, v) => this.applySql(shape, v));

  /** The causes' builders by shape. */
  private readonly causes = new Map<string, Cause['build']>();

  /** `lockClaimAndApply`'s statement with a cause, built once for each shape of movement and cause. */
  private readonly causedApplyStatement = compiledOncePerShape((shape: string, v) => {
    const [count, accounts, entries, ...rest] = shape.split(':');
    const causeShape = rest.join(':');
    const build = this.causes.get(causeShape);
    if (!build) throw new Error(`no cause of the shape ${causeShape}`);
    // The cause's values are named apart from the movement's.
    const named = new Proxy(
      {},
      { get: (_, name) => (typeof name === 'string' ? v[`cause_${name}`] : undefined) },
    );
    return this.applySql(`${count}:${accounts}:${entries}`, v, build(named as Record<string, never>));
  });

  private applySql(shape: string, v: Record<string, never>, cause?: Compilable<unknown>) {
    const [count = 0, accounts = 0, entries = 0] = shape.split(':').map(Number);
    const ids = sql.join(Array.from({ length: count }, (_, i) => sql`${v[`id${i}`]}::uuid`));
    const deltas = deltaRows(v, accounts);
    const rows = sql.join(
      Array.from(
        { length: entries },
        (_, i) => sql`(${v[`entryAccount${i}`]}::uuid, ${v[`entryAmount${i}`]}::numeric)`,
      ),
    );
    // Every write joins "go", which is empty until the claim is made, and the claim reads the count of
    // locked rows: no row is written before every account is locked (the ledger's lock order), and the
    // client row, locked last, after them.
    const raw = sql<
      LockedAccount & {
        transfer_id: string | null;
        funded: boolean;
        accounts_written: number;
        entries_written: number;
        clients_written: number;
        first_client: string | null;
        caused: number;
      }
    >`
      with ${cause ? sql`cause as (${cause}),` : sql``}
      locked as (
        select id, kind, client_id, balance from ledger_accounts
         where id in (${ids})${cause ? sql` and exists (select 1 from cause)` : sql``} order by id for update),
      claimed as (
        ${claimOnceLocked(v, count)}),
      deltas (id, delta) as (values ${deltas}),
      funded as (
        select not exists (
          select 1 from locked l join deltas d on d.id = l.id
           where l.kind <> 'adjustment' and l.balance + d.delta < 0) as funded),
      go as (select c.id from claimed c, funded f where f.funded),
      balances as (
        update ledger_accounts a set balance = a.balance + d.delta, updated_at = ${v.now}
          from deltas d, go
         where a.id = d.id
        returning a.id),
      written as (
        insert into ledger_entries (transfer_id, account_id, amount)
        select go.id, e.account, e.amount from go, (values ${rows}) as e(account, amount)
        returning id),
      totals as (
        select l.client_id,
               coalesce(sum(d.delta) filter (where l.kind = 'wallet'), 0) as wallet,
               coalesce(sum(d.delta) filter (where l.kind = 'goal'), 0) as saved
          from locked l join deltas d on d.id = l.id
         where l.client_id is not null and l.kind <> 'adjustment'
         group by l.client_id),
      changed as (select * from totals where wallet <> 0 or saved <> 0),
      first_client as (
        update clients c set wallet_amount = c.wallet_amount + t.wallet,
                             saved_amount = c.saved_amount + t.saved
          from (select * from changed order by client_id limit 1) t, go
         where c.id = t.client_id
        returning c.id)
      select l.id, l.kind, l.client_id, l.balance,
             (select c.id from claimed c) as transfer_id,
             (select f.funded from funded f) as funded,
             (select count(*) from balances)::int as accounts_written,
             (select count(*) from written)::int as entries_written,
             (select count(*) from first_client)::int as clients_written,
             (select fc.id from first_client fc) as first_client${
               cause
                 ? sql`,
             (select count(*) from cause)::int as caused,
             case when (select count(*) from cause) = 0 or (
                         (select count(*) from go) = 1
                         and (select count(*) from balances) = ${accounts}
                         and (select count(*) from written) = ${entries}
                         and (select count(*) from first_client) = (select count(*) from changed)
                         and (select count(*) from changed) <= 1)
                  then true
                  else refuse_statement('a movement was not written in full with its cause') end as whole
        from (values (1)) as one (x) left join locked l on true order by l.id`
                 : sql`, 0 as caused
        from locked l order by l.id`
             }`;
    return { raw, db: this.db };
  }

  /** The new transfer's id, or undefined when a transfer of this kind and reference exists already. */
  async insertTransfer(trx: Db, t: NewTransfer): Promise<string | undefined> {
    const row = await trx
      .insertInto('ledger_transfers')
      .values({
        kind: t.kind,
        reference: t.reference,
        amount: t.amount,
        client_id: t.clientId,
        goal_id: t.goalId,
        loan_id: t.loanId ?? null,
        description: t.description,
        request_hash: t.requestHash,
      })
      .onConflict((oc) => oc.columns(['kind', 'reference']).doNothing())
      .returning('id')
      .executeTakeFirst();
    return row?.id;
  }

  findTransfer(trx: Db, kind: TransferKind, reference: string): Promise<StoredTransfer | undefined> {
    return trx
      .selectFrom('ledger_transfers')
      .select(['id', 'amount', 'request_hash'])
      .where('kind', '=', kind)
      .where('reference', '=', reference)
      .executeTakeFirst();
  }

  /**
   * Writes the transfer's entries, adds them to the accounts' balances (locked by the caller) and, when
   * given, a client's totals, all in one statement: a movement's round trips are its cost. The client row
   * is the only row it locks, after the accounts, as the ledger's lock order has it.
   */
  async addEntries(
    trx: Db,
    transferId: string,
    entries: EntryRow[],
    client?: { clientId: string; wallet: string; saved: string },
  ): Promise<void> {
    const { values: entryValues, accounts } = entryValuesOf(entries);
    const values: Record<string, unknown> = { transferId, now: new Date(), ...entryValues };
    if (client) {
      values.clientId = client.clientId;
      values.wallet = client.wallet;
      values.saved = client.saved;
    }
    const shape = `${accounts}:${entries.length}:${client ? 1 : 0}`;
    const { rows: counted } = await trx.executeQuery(this.entriesStatement(shape, values));
    const [done] = counted;
    if (done?.accounts !== accounts || done.entries !== entries.length || done.clients !== (client ? 1 : 0)) {
      throw new Error(`a movement's entries were not all written: ${JSON.stringify(done)}`);
    }
  }

  /** `addEntries`' statement for a number of accounts and entries, with or without a client's totals. */
  private readonly entriesStatement = compiledOncePerShape((shape: string, v) => {
    const [accounts = 0, entries = 0, client = 0] = shape.split(':').map(Number);
    const values = deltaRows(v, accounts);
    const rows = sql.join(
      Array.from(
        { length: entries },
        (_, i) =>
          sql`(${v.transferId}::uuid, ${v[`entryAccount${i}`]}::uuid, ${v[`entryAmount${i}`]}::numeric)`,
      ),
    );
    const totals = client
      ? sql`, totals as (
          update clients set wallet_amount = wallet_amount + ${v.wallet}::numeric,
                             saved_amount = saved_amount + ${v.saved}::numeric
           where id = ${v.clientId}
          returning id)`
      : sql``;
    const raw = sql<{ accounts: number; entries: number; clients: number }>`
      with balances as (
        update ledger_accounts a set balance = a.balance + v.delta, updated_at = ${v.now}
          from (values ${values}) as v(id, delta)
         where a.id = v.id
        returning a.id),
      written as (
        insert into ledger_entries (transfer_id, account_id, amount) values ${rows}
        returning id)${totals}
      select (select count(*) from balances)::int as accounts,
             (select count(*) from written)::int as entries,
             ${client ? sql`(select count(*) from totals)::int` : sql`0`} as clients`;
    return { raw, db: this.db };
  });

  /**
   * The client record carries its wallet balance and its total saved in goals, for the profile the app
   * reads; they change with the ledger, in its transaction.
   */
  async addToClientTotals(trx: Db, clientId: string, wallet: string, saved: string): Promise<void> {
    await trx
      .updateTable('clients')
      .set({
        wallet_amount: sql`wallet_amount + ${wallet}::numeric`,
        saved_amount: sql`saved_amount + ${saved}::numeric`,
      })
      .where('id', '=', clientId)
      .execute();
  }

  /** Checks the ledger's invariants over all accounts. */
  async audit(): Promise<LedgerAudit> {
    const { rows } = await sql<LedgerAudit>`
      select
        (select coalesce(sum(amount), 0)::text from ledger_entries) as total,
        (select count(*)::int from (
          select transfer_id from ledger_entries group by transfer_id having sum(amount) <> 0) t
        ) as "unbalancedTransfers",
        (select count(*)::int from ledger_accounts a
          where a.balance <> coalesce((select sum(e.amount) from ledger_entries e where e.account_id = a.id), 0)
        ) as "driftingAccounts",
        (select count(*)::int from ledger_accounts where kind <> 'adjustment' and balance < 0) as "overdrawnAccounts",
        (select count(*)::int from clients c
          where c.wallet_amount <> coalesce((select sum(balance) from ledger_accounts
                                             where client_id = c.id and kind = 'wallet'), 0)
             or c.saved_amount <> coalesce((select sum(balance) from ledger_accounts
                                            where client_id = c.id and kind = 'goal'), 0)
        ) as "driftingClients"`.execute(this.db);
    const [audit] = rows;
    if (!audit) throw new Error('the ledger audit returned nothing');
    return audit;
  }
}

/** A new transfer's fields and the accounts it locks, as the values of its compiled statements. */
function transferValues(t: NewTransfer, accountIds: readonly string[]): Record<string, unknown> {
  const values: Record<string, unknown> = {
    kind: t.kind,
    reference: t.reference,
    amount: t.amount,
    clientId: t.clientId,
    goalId: t.goalId,
    loanId: t.loanId ?? null,
    description: t.description,
    requestHash: t.requestHash,
  };
  accountIds.forEach((id, i) => (values[`id${i}`] = id));
  return values;
}

/** The (account, change of balance) rows of a compiled statement's values `account<i>` and `delta<i>`. */
function deltaRows(v: Record<string, never>, accounts: number) {
  return sql.join(
    Array.from({ length: accounts }, (_, i) => sql`(${v[`account${i}`]}::uuid, ${v[`delta${i}`]}::numeric)`),
  );
}

/**
 * The values of a compiled statement that writes `entries`: each account's change of balance
 * (`account<i>`, `delta<i>`, one per account) and each entry (`entryAccount<i>`, `entryAmount<i>`).
 */
function entryValuesOf(entries: readonly { account: string; amount: string }[]) {
  const deltas = new Map<string, bigint>();
  for (const entry of entries) {
    deltas.set(entry.account, (deltas.get(entry.account) ?? 0n) + centsOf(entry.amount));
  }
  const values: Record<string, unknown> = {};
  [...deltas].forEach(([account, cents], i) => {
    values[`account${i}`] = account;
    values[`delta${i}`] = formatCents(cents);
  });
  entries.forEach((e, i) => {
    values[`entryAccount${i}`] = e.account;
    values[`entryAmount${i}`] = e.amount;
  });
  return { values, accounts: deltas.size };
}

/**
 * The claim of a transfer's reference (`transferValues`' values), made only once all `count` accounts
 * of the statement's `locked` rows are locked; nothing when the reference is claimed already.
 */
function claimOnceLocked(v: Record<string, never>, count: number) {
  return sql`insert into ledger_transfers
               (kind, reference, amount, client_id, goal_id, loan_id, description, request_hash)
        select ${v.kind}::text, ${v.reference}::text, ${v.amount}::numeric, ${v.clientId}::uuid,
               ${v.goalId}::uuid, ${v.loanId}::uuid, ${v.description}::text, ${v.requestHash}::text
         where (select count(*) from locked) = ${count}
        on conflict (kind, reference) do nothing
        returning id`;
}
