import { sql } from 'kysely';
import { compiledOnce, compiledOncePerShape } from '../../db/compiled.ts';
import type { Db } from '../../db/index.ts';
import type { DepositKind, LoanStatus, MpesaStatus, TransferKind } from '../../db/types.ts';

/** One ledger entry on one of the client's accounts, with its transfer and the goal it concerns. */
export interface MovementRow {
  entry_id: string;
  /** Positive adds to the account, negative takes from it; decimal text. */
  amount: string;
  created_at: Date;
  kind: TransferKind;
  transfer_id: string;
  description: string;
  account_kind: 'wallet' | 'goal' | 'loan';
  goal_id: string | null;
  goal_name: string | null;
  goal_saved_amount: string | null;
  goal_target_date: string | null;
  goal_target_amount: string | null;
  goal_status: string | null;
}

/** The plan a movement paid into, with the plan's goal. */
export interface MovementPlan {
  loan_id: string | null;
  loan_status: LoanStatus | null;
  loan_goal_id: string | null;
  loan_goal_name: string | null;
  loan_goal_saved_amount: string | null;
  loan_goal_target_date: string | null;
  loan_goal_target_amount: string | null;
  loan_goal_status: string | null;
}

/** One row of the transactions list: a ledger entry, or an M-Pesa push not (or never to be) paid. */
export type ListedRow =
  ({ source: 'ledger' } & MovementRow & MovementPlan) | ({ source: 'push' } & PushRow & MovementPlan);

/** The client whose list it is, as each row of a page carries it. */
export interface ListedOwner {
  first_name: string | null;
  last_name: string | null;
  phone_number: string | null;
}

interface OwnerColumns {
  owner_first_name: string | null;
  owner_last_name: string | null;
  owner_phone_number: string | null;
}

/** An M-Pesa push of the client's that moved no money (yet): pending, or failed. */
export interface PushRow {
  payment_id: string;
  amount: string;
  created_at: Date;
  updated_at: Date;
  push_kind: DepositKind;
  push_status: Exclude<MpesaStatus, 'CONFIRMED'>;
  phone: string;
  provider_ref: string | null;
  result_text: string | null;
  goal_id: string | null;
  goal_name: string | null;
  goal_saved_amount: string | null;
  goal_target_date: string | null;
  goal_target_amount: string | null;
  goal_status: string | null;
}

/** What the list is narrowed to: one goal of the client's, or one plan, or neither. */
export interface ListFilter {
  goalId: string | null;
  loanId: string | null;
}

/** The money movements of a client's wallet and goals, read from the ledger. */
export class MovementsRepository {
  readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  /** The entries on the client's own accounts (only those of one of its goals, when given). */
  private entries(clientId: string, goalId: string | null) {
    let query = this.db
      .selectFrom('ledger_entries as e')
      .innerJoin('ledger_accounts as a', 'a.id', 'e.account_id')
      .where('a.client_id', '=', clientId)
      .where('a.kind', 'in', ['wallet', 'goal']);
    if (goalId !== null) query = query.where('a.goal_id', '=', goalId);
    return query;
  }

  async count(clientId: string, goalId: string | null): Promise<number> {
    const row = await this.entries(clientId, goalId)
      .select(sql<number>`count(*)::int`.as('n'))
      .executeTakeFirstOrThrow();
    return row.n;
  }

  /** The entries with their transfer and goal, for the client's accounts (of one goal, when given). */
  private rows(clientId: string, goalId: string | null) {
    return this.entries(clientId, goalId)
      .innerJoin('ledger_transfers as t', 't.id', 'e.transfer_id')
      .leftJoin('goals as g', (join) =>
        join.on(sql<boolean>`g.id = coalesce(a.goal_id, t.goal_id)`).onRef('g.client_id', '=', 'a.client_id'),
      )
      .leftJoin('ledger_accounts as ga', (join) =>
        join.onRef('ga.goal_id', '=', 'g.id').on('ga.kind', '=', 'goal'),
      )
      .select([
        sql<string>`e.id::text`.as('entry_id'),
        'e.amount',
        'e.created_at',
        't.kind',
        't.id as transfer_id',
        't.description',
        sql<'wallet' | 'goal'>`a.kind`.as('account_kind'),
        'g.id as goal_id',
        'g.name as goal_name',
        'ga.balance as goal_saved_amount',
        sql<string | null>`to_char(g.target_date, 'YYYY-MM-DD')`.as('goal_target_date'),
        'g.target_amount as goal_target_amount',
        'g.goal_status',
      ]);
  }

  /** Newest first. */
  list(clientId: string, goalId: string | null, limit: number, offset: number): Promise<MovementRow[]> {
    return this.rows(clientId, goalId)
      .orderBy('e.created_at', 'desc')
      .orderBy('e.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
  }

  /**
   * The entries of one transfer on the client's accounts, and the client's own record, which each of
   * them carries (undefined when there is no entry).
   */
  async ofTransfer(
    clientId: string,
    transferId: string,
  ): Promise<{ rows: MovementRow[]; owner: ListedOwner | undefined }> {
    const { rows } = await this.db.executeQuery(this.ofTransferStatement({ clientId, transferId }));
    const first = rows[0];
    const owner = first && {
      first_name: first.owner_first_name,
      last_name: first.owner_last_name,
      phone_number: first.owner_phone_number,
    };
    return { rows, owner };
  }

  // The reply of every deposit from the wallet reads it: built once.
  private readonly ofTransferStatement = compiledOnce<'clientId' | 'transferId', MovementRow & OwnerColumns>(
    (v) =>
      this.rows(v.clientId, null)
        .innerJoin('clients as o', 'o.id', 'a.client_id')
        .select([
          'o.first_name as owner_first_name',
          'o.last_name as owner_last_name',
          'o.phone_number as owner_phone_number',
        ])
        .where('e.transfer_id', '=', v.transferId)
        .orderBy('e.id'),
  );

  /** The entries written from `from` (included) to `until` (excluded), oldest first. */
  between(clientId: string, from: Date, until: Date): Promise<MovementRow[]> {
    return this.rows(clientId, null)
      .where('e.created_at', '>=', from)
      .where('e.created_at', '<', until)
      .orderBy('e.created_at')
      .orderBy('e.id')
      .execute();
  }

  /** Whether the plan is the client's. */
  async ownsPlan(clientId: string, loanId: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('loans')
      .select('id')
      .where('id', '=', loanId)
      .where('client_id', '=', clientId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * How many rows the transactions list has: the entries on the client's wallet, goals and plans, and
   * the pushes that moved nothing (a confirmed push is there as its ledger entries).
   */
  async countListed(clientId: string, filter: ListFilter): Promise<number> {
    const { rows } = await sql<{ n: number }>`
      select ((select count(*) from ledger_entries e
                 join ledger_accounts a on a.id = e.account_id
                where ${this.#listedEntries(clientId, filter)})
            + (select count(*) from mpesa_payments p where ${this.#listedPushes(clientId, filter)}))::int as n`.execute(
      this.db,
    );
    return rows[0]?.n ?? 0;
  }

  /**
   * A page of the transactions list, newest first, and how many rows the whole list has (counted in the
   * same statement; undefined for a page past the end, which has no row to carry it).
   */
  async listed(
    clientId: string,
    filter: ListFilter,
    limit: number,
    offset: number,
  ): Promise<{ rows: ListedRow[]; total: number | undefined; owner: ListedOwner | undefined }> {
    const shape = `${filter.goalId === null ? '' : 'g'}${filter.loanId === null ? '' : 'l'}`;
    const values = { clientId, goalId: filter.goalId, loanId: filter.loanId, limit, offset };
    const { rows } = await this.db.executeQuery(this.listedStatement(shape, values));
    const first = rows[0];
    const owner = first && {
      first_name: first.owner_first_name,
      last_name: first.owner_last_name,
      phone_number: first.owner_phone_number,
    };
    return { rows, total: first?.listed_total, owner };
  }

  // The transactions list runs it on every call: built once for each filter (goal, plan, both, none).
  private readonly listedStatement = compiledOncePerShape((shape: string, v) => {
    const filter: ListFilter = {
      goalId: shape.includes('g') ? v.goalId! : null,
      loanId: shape.includes('l') ? v.loanId! : null,
    };
    return {
      raw: sql<ListedRow & { listed_total: number } & OwnerColumns>`
        select m.*, (count(*) over ())::int as listed_total, o.first_name as owner_first_name,
               o.last_name as owner_last_name, o.phone_number as owner_phone_number from (
          select 'ledger' as source, e.id as sort_id, e.id::text as entry_id, e.amount::text as amount,
                 e.created_at, t.kind, t.id::text as transfer_id, t.description, a.kind as account_kind,
                 null::text as payment_id, null::timestamptz as updated_at, null::text as push_kind,
                 null::text as push_status, null::text as phone, null::text as provider_ref, null::text as result_text,
                 g.id::text as goal_id, g.name as goal_name, ga.balance::text as goal_saved_amount,
                 to_char(g.target_date, 'YYYY-MM-DD') as goal_target_date, g.target_amount::text as goal_target_amount,
                 g.goal_status::text as goal_status, ${this.#planColumns()}
            from ledger_entries e
            join ledger_accounts a on a.id = e.account_id
            join ledger_transfers t on t.id = e.transfer_id
            left join goals g on g.id = coalesce(a.goal_id, t.goal_id) and g.client_id = a.client_id
            left join ledger_accounts ga on ga.goal_id = g.id and ga.kind = 'goal'
            left join loans l on l.id = coalesce(a.loan_id, t.loan_id) and l.client_id = a.client_id
            ${this.#planGoalJoins()}
           where ${this.#listedEntries(v.clientId!, filter)}
          union all
          select 'push', null, null, p.amount::text, p.created_at, null, null, null, null,
                 p.id::text, p.updated_at, p.kind::text, p.status::text, p.phone,
                 coalesce(p.receipt, p.checkout_request_id), p.result_text,
                 g.id::text, g.name, ga.balance::text, to_char(g.target_date, 'YYYY-MM-DD'), g.target_amount::text,
                 g.goal_status::text, ${this.#planColumns()}
            from mpesa_payments p
            left join goals g on g.id = p.goal_id and g.client_id = p.client_id
            left join ledger_accounts ga on ga.goal_id = g.id and ga.kind = 'goal'
            left join loans l on l.id::text = p.loan_id and l.client_id = p.client_id
            ${this.#planGoalJoins()}
           where ${this.#listedPushes(v.clientId!, filter)}
        ) m
        cross join (select first_name, last_name, phone_number from clients where id = ${v.clientId}) o
        order by m.created_at desc, m.sort_id desc nulls last, m.payment_id desc
        limit ${v.limit} offset ${v.offset}`,
      db: this.db,
    };
  });

  #listedEntries(clientId: string, filter: ListFilter) {
    return sql`a.client_id = ${clientId} and a.kind in ('wallet', 'goal', 'loan')
      ${filter.goalId === null ? sql`` : sql`and a.goal_id = ${filter.goalId}`}
      ${filter.loanId === null ? sql`` : sql`and a.loan_id = ${filter.loanId}`}`;
  }

  #listedPushes(clientId: string, filter: ListFilter) {
    return sql`p.client_id = ${clientId} and p.status <> 'CONFIRMED'
      ${filter.goalId === null ? sql`` : sql`and p.goal_id = ${filter.goalId}`}
      ${filter.loanId === null ? sql`` : sql`and p.loan_id = ${filter.loanId}::text`}`;
  }

  #planColumns() {
    return sql`l.id::text as loan_id, l.loan_status::text as loan_status, lg.id::text as loan_goal_id,
      lg.name as loan_goal_name, lga.balance::text as loan_goal_saved_amount,
      to_char(lg.target_date, 'YYYY-MM-DD') as loan_goal_target_date,
      lg.target_amount::text as loan_goal_target_amount, lg.goal_status::text as loan_goal_status`;
  }

  #planGoalJoins() {
    return sql`left join goals lg on lg.id = l.goal_id and lg.client_id = l.client_id
      left join ledger_accounts lga on lga.goal_id = lg.id and lga.kind = 'goal'`;
  }
}
