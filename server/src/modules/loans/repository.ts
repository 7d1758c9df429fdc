import { sql } from 'kysely';
import { compiledOnce } from '../../db/compiled.ts';
import type { Db } from '../../db/index.ts';
import type { LoanStatus } from '../../db/types.ts';

/** A plan with what has been paid into its account; decimals as text, dates as "yyyy-MM-dd". */
export interface LoanRow {
  id: string;
  client_id: string;
  goal_id: string;
  loan_status: LoanStatus;
  amount: string;
  deposit_rate: string;
  deposit_amount: string;
  interest: string;
  amount_payable: string;
  monthly_payment: string;
  period: number;
  date_payable: string;
  date_accepted: string | null;
  date_paid: string | null;
  loan_code: string | null;
  is_active: boolean;
  created_at: Date;
  updated_at: Date;
  deleted_at: Date | null;
  /** The balance of the plan's ledger account: what has been paid. */
  paid: string;
  first_name: string | null;
  last_name: string | null;
}

export interface NewLoan {
  clientId: string;
  goalId: string;
  amount: string;
  depositRate: string;
  depositAmount: string;
  interest: string;
  amountPayable: string;
  monthlyPayment: string;
  period: number;
  datePayable: string;
}

/** Open plans: no second one on the same goal. */
export const OPEN_STATUSES: LoanStatus[] = ['pending', 'active'];

/** One client's rent-to-own profile with its rental limit; decimals as text. */
export interface LoanProfileRow {
  id: string;
  client_id: string;
  base: string;
  amount_borrowed: string;
  amount_active: string;
  amount_completed: string;
  amount_overdue: string;
  /** Without trailing zeros ("0.1"). */
  deposit_rate: string;
  is_active: boolean;
  created_at: Date;
  updated_at: Date;
  deleted_at: Date | null;
  limit_id: string;
  /** The client's score, without trailing zeros. */
  credit_score: string;
  limit_growth: string;
  base_multiple: string;
  base_growth: string;
  rental_limit: string;
  max_points: string;
  initiated: boolean;
  limit_is_active: boolean;
  limit_created_at: Date;
  limit_updated_at: Date;
  limit_deleted_at: Date | null;
}

/** Rent-to-own profiles and plans. Every query on a client's data is by the caller's own client id. */
export class LoansRepository {
  readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  /** The client's profile and limit, made with their defaults when the client has none yet. */
  async profile(clientId: string): Promise<LoanProfileRow | undefined> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('loan_profiles')
        .values({ client_id: clientId })
        .onConflict((oc) => oc.column('client_id').doNothing())
        .execute();
      await trx
        .insertInto('loan_limits')
        .values({ client_id: clientId })
        .onConflict((oc) => oc.column('client_id').doNothing())
        .execute();
    });
    return this.db
      .selectFrom('loan_profiles as p')
      .innerJoin('loan_limits as l', 'l.client_id', 'p.client_id')
      .innerJoin('clients as c', 'c.id', 'p.client_id')
      .select([
        'p.id',
        'p.client_id',
        'p.base',
        'p.amount_borrowed',
        'p.amount_active',
        'p.amount_completed',
        'p.amount_overdue',
        sql<string>`trim_scale(p.deposit_rate)::text`.as('deposit_rate'),
        'p.is_active',
        'p.created_at',
        'p.updated_at',
        'p.deleted_at',
        'l.id as limit_id',
        sql<string>`trim_scale(c.credit_score)::text`.as('credit_score'),
        'l.limit_growth',
        sql<string>`trim_scale(l.base_multiple)::text`.as('base_multiple'),
        'l.base_growth',
        'l.rental_limit',
        sql<string>`trim_scale(l.max_points)::text`.as('max_points'),
        'l.initiated',
        'l.is_active as limit_is_active',
        'l.created_at as limit_created_at',
        'l.updated_at as limit_updated_at',
        'l.deleted_at as limit_deleted_at',
      ])
      .where('p.client_id', '=', clientId)
      .executeTakeFirst();
  }

  private plans(db: Db) {
    return db
      .selectFrom('loans as p')
      .innerJoin('clients as c', 'c.id', 'p.client_id')
      .leftJoin('ledger_accounts as a', (j) => j.onRef('a.loan_id', '=', 'p.id').on('a.kind', '=', 'loan'))
      .select([
        'p.id',
        'p.client_id',
        'p.goal_id',
        'p.loan_status',
        'p.amount',
        sql<string>`trim_scale(p.deposit_rate)::text`.as('deposit_rate'),
        'p.deposit_amount',
        sql<string>`trim_scale(p.interest)::text`.as('interest'),
        'p.amount_payable',
        'p.monthly_payment',
        'p.period',
        sql<string>`to_char(p.date_payable, 'YYYY-MM-DD')`.as('date_payable'),
        sql<string | null>`to_char(p.date_accepted, 'YYYY-MM-DD')`.as('date_accepted'),
        sql<string | null>`to_char(p.date_paid, 'YYYY-MM-DD')`.as('date_paid'),
        'p.loan_code',
        'p.is_active',
        'p.created_at',
        'p.updated_at',
        'p.deleted_at',
        sql<string>`coalesce(a.balance, 0)::text`.as('paid'),
        'c.first_name',
        'c.last_name',
      ]);
  }

  /** The client's plans, newest first. */
  async list(clientId: string): Promise<LoanRow[]> {
    const { rows } = await this.db.executeQuery(this.listStatement({ clientId }));
    return rows;
  }

  // The plans list runs it on every call: built once.
  private readonly listStatement = compiledOnce<'clientId', LoanRow>((v) =>
    this.plans(this.db)
      .where('p.client_id', '=', v.clientId)
      .where('p.deleted_at', 'is', null)
      .orderBy('p.created_at', 'desc')
      .orderBy('p.id', 'desc'),
  );

  find(clientId: string, loanId: string): Promise<LoanRow | undefined> {
    return this.plans(this.db)
      .where('p.client_id', '=', clientId)
      .where('p.id', '=', loanId)
      .where('p.deleted_at', 'is', null)
      .executeTakeFirst();
  }

  /** The owner of a plan (operator commands). */
  async owner(loanId: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('loans')
      .select('client_id')
      .where('id', '=', loanId)
      .executeTakeFirst();
    return row?.client_id;
  }

  /** Locks the client's plan for a change of status; undefined when it is not the client's. */
  lock(
    trx: Db,
    clientId: string,
    loanId: string,
  ): Promise<
    | { id: string; loan_status: LoanStatus; amount: string; amount_payable: string; period: number }
    | undefined
  > {
    return trx
      .selectFrom('loans')
      .select(['id', 'loan_status', 'amount', 'amount_payable', 'period'])
      .where('client_id', '=', clientId)
      .where('id', '=', loanId)
      .forUpdate()
      .executeTakeFirst();
  }

  async insert(trx: Db, plan: NewLoan): Promise<string> {
    const row = await trx
      .insertInto('loans')
      .values({
        client_id: plan.clientId,
        goal_id: plan.goalId,
        amount: plan.amount,
        deposit_rate: plan.depositRate,
        deposit_amount: plan.depositAmount,
        interest: plan.interest,
        amount_payable: plan.amountPayable,
        monthly_payment: plan.monthlyPayment,
        period: plan.period,
        date_payable: plan.datePayable,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Whether the goal has an open plan already. */
  async hasOpenPlan(trx: Db, clientId: string, goalId: string): Promise<boolean> {
    const row = await trx
      .selectFrom('loans')
      .select('id')
      .where('client_id', '=', clientId)
      .where('goal_id', '=', goalId)
      .where('loan_status', 'in', OPEN_STATUSES)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Takes a new plan's amount from the client's limit growth, under the row's lock; false when the
   * growth left is smaller than the amount.
   */
  async takeFromLimit(trx: Db, clientId: string, amount: string): Promise<boolean> {
    const row = await trx
      .updateTable('loan_limits')
      .set({ limit_growth: sql`limit_growth - ${amount}::numeric`, updated_at: sql`clock_timestamp()` })
      .where('client_id', '=', clientId)
      .where(sql<boolean>`limit_growth >= ${amount}::numeric`)
      .returning('id')
      .executeTakeFirst();
    return row !== undefined;
  }

  async giveBackToLimit(trx: Db, clientId: string, amount: string): Promise<void> {
    await trx
      .updateTable('loan_limits')
      .set({ limit_growth: sql`limit_growth + ${amount}::numeric`, updated_at: sql`clock_timestamp()` })
      .where('client_id', '=', clientId)
      .execute();
  }

  async approve(
    trx: Db,
    clientId: string,
    loanId: string,
    dates: { accepted: string; payable: string },
    code: string,
  ) {
    await trx
      .updateTable('loans')
      .set({
        loan_status: 'active',
        date_accepted: dates.accepted,
        date_payable: dates.payable,
        loan_code: code,
        updated_at: sql`clock_timestamp()`,
      })
      .where('client_id', '=', clientId)
      .where('id', '=', loanId)
      .execute();
  }

  async setStatus(
    trx: Db,
    clientId: string,
    loanId: string,
    status: LoanStatus,
    datePaid?: string,
  ): Promise<void> {
    await trx
      .updateTable('loans')
      .set({
        loan_status: status,
        ...(datePaid ? { date_paid: datePaid } : {}),
        updated_at: sql`clock_timestamp()`,
      })
      .where('client_id', '=', clientId)
      .where('id', '=', loanId)
      .execute();
  }

  /**
   * Sets the client's rental limit (operator); the limit growth is what the limit leaves over the open
   * plans' amounts.
   */
  async setLimit(clientId: string, limit: string): Promise<{ limit: string; growth: string }> {
    await this.profile(clientId);
    return this.db.transaction().execute(async (trx) => {
      const open = await trx
        .selectFrom('loans')
        .select(sql<string>`coalesce(sum(amount), 0)::text`.as('total'))
        .where('client_id', '=', clientId)
        .where('loan_status', 'in', OPEN_STATUSES)
        .executeTakeFirstOrThrow();
      const row = await trx
        .updateTable('loan_limits')
        .set({
          rental_limit: limit,
          limit_growth: sql`greatest(${limit}::numeric - ${open.total}::numeric, 0)`,
          initiated: true,
          updated_at: sql`clock_timestamp()`,
        })
        .where('client_id', '=', clientId)
        .returning(['rental_limit', 'limit_growth'])
        .executeTakeFirstOrThrow();
      return { limit: row.rental_limit, growth: row.limit_growth };
    });
  }

  /** Moves the profile's totals with a plan's change of status (decimal text, possibly negative). */
  async addToTotals(
    trx: Db,
    clientId: string,
    change: { borrowed?: string; active?: string; completed?: string },
  ): Promise<void> {
    await trx
      .updateTable('loan_profiles')
      .set({
        amount_borrowed: sql`amount_borrowed + ${change.borrowed ?? '0'}::numeric`,
        amount_active: sql`amount_active + ${change.active ?? '0'}::numeric`,
        amount_completed: sql`amount_completed + ${change.completed ?? '0'}::numeric`,
        updated_at: sql`clock_timestamp()`,
      })
      .where('client_id', '=', clientId)
      .execute();
  }
}
