import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/index.ts';
import type { ClientsService } from '../clients/service.ts';
import type { GoalModel } from '../goals/contract.ts';
import { todayInEat } from '../goals/form.ts';
import type { GoalsService } from '../goals/service.ts';
import { centsOf, formatCents, parseAmount } from '../ledger/money.ts';
import { uniqueReference, type LedgerService } from '../ledger/service.ts';
import type { NotificationsService } from '../notifications/service.ts';
import type { Caller } from '../shared/caller.ts';
import { badRequest, HttpError, notFound } from '../shared/errors.ts';
import { pageOf, type Page } from '../shared/page.ts';
import { isUuid } from '../shared/values.ts';
import {
  calculate,
  centsNumber,
  depositShare,
  ratioNumber,
  ratioText,
  termsOf,
  type PlanSettings,
} from './calculator.ts';
import type { CalculatorBody, LoanModel, LoanProfileModel, LoanVariableData } from './contract.ts';
import { addDays, daysBetween, SCHEDULE_MONTH_DAYS, toLoanModel, toLoanProfileModel } from './model.ts';
import type { LoanRow, LoansRepository } from './repository.ts';

export interface LoansServiceDeps {
  db: Db;
  loans: LoansRepository;
  goals: GoalsService;
  clients: ClientsService;
  ledger: LedgerService;
  notifications: NotificationsService;
  settings: PlanSettings;
  now?: () => Date;
}

/** The status words the plan list filters by. */
const LIST_STATUSES = new Set(['active', 'pending', 'completed', 'overdue', 'rejected', 'admin_disabled']);

/** A year of the plan's schedule: twelve months of 30 days. */
const YEAR_DAYS = 12 * SCHEDULE_MONTH_DAYS;

/** Refusals of a plan application, each saying why. */
export const REFUSALS = {
  notVerified: 'Your documents must be verified before you can apply for a rent to own plan.',
  goalClosed: 'Rent to own is only available on an active goal.',
  aboveTarget: "The amount is more than the goal's target amount.",
  aboveLimit: 'The amount is above your rent to own limit.',
  depositShort: "The goal's savings do not cover the deposit of this plan.",
  openPlan: 'This goal already has a rent to own plan.',
  noGoal: 'Choose the goal the plan is for.',
} as const;

const isUniqueViolation = (error: unknown): boolean => (error as { code?: unknown }).code === '23505';

export class LoansService {
  readonly db: Db;
  readonly loans: LoansRepository;
  readonly goals: GoalsService;
  readonly clients: ClientsService;
  readonly ledger: LedgerService;
  readonly notifications: NotificationsService;
  readonly settings: PlanSettings;
  readonly now: () => Date;

  constructor(deps: LoansServiceDeps) {
    this.db = deps.db;
    this.loans = deps.loans;
    this.goals = deps.goals;
    this.clients = deps.clients;
    this.ledger = deps.ledger;
    this.notifications = deps.notifications;
    this.settings = deps.settings;
    this.now = deps.now ?? (() => new Date());
  }

  /**
   * The caller's rent-to-own profile (the app reads it as a page of one): a client without plans has a profile with
   * zero totals, no rental limit yet and the standard deposit rate.
   */
  async profile(caller: Caller): Promise<LoanProfileModel> {
    const row = await this.loans.profile(caller.clientId);
    if (!row) throw notFound('Client not found.');
    return toLoanProfileModel(row);
  }

  /** The figures of one calculation, as JSON numbers. */
  calculator(body: CalculatorBody): LoanVariableData {
    const terms = calculate(body, this.settings);
    return {
      total_loan_payable: centsNumber(terms.totalPayable),
      affordability_income: centsNumber(terms.affordabilityIncome),
      deposit_amount: centsNumber(terms.deposit),
      rent_amount: centsNumber(terms.monthlyRent),
      interest_on_rent: centsNumber(terms.interestOnRent),
      rental_rate: ratioNumber(terms.rentalRate),
    };
  }

  /** Every plan of the caller's on one page, by status when one is given ("" for all). */
  async list(caller: Caller, status: string | undefined): Promise<Page<LoanModel>> {
    const wanted = status?.trim() ?? '';
    if (wanted !== '' && !LIST_STATUSES.has(wanted)) {
      throw badRequest(`loan_status must be one of ${[...LIST_STATUSES].join(', ')}.`);
    }
    const plans = await this.models(caller, await this.loans.list(caller.clientId));
    const shown = wanted === '' ? plans : plans.filter((plan) => plan.loan_status === wanted);
    return pageOf(shown, 1, shown.length, Math.max(1, shown.length));
  }

  async get(caller: Caller, loanId: string): Promise<LoanModel> {
    const row = isUuid(loanId) ? await this.loans.find(caller.clientId, loanId) : undefined;
    if (!row) throw notFound('No rent to own plan has this id.');
    const [plan] = await this.models(caller, [row]);
    return plan as LoanModel;
  }

  /**
   * A plan application for one of the caller's goals. Only "goal", "amount" and "date_payable" are read:
   * the deposit, the rate and every other term are worked out here, the period being the whole number of
   * years up to "date_payable". The plan waits for approval ("pending").
   */
  async create(caller: Caller, fields: Map<string, string>): Promise<LoanModel> {
    const field = (name: string) => (fields.get(name) ?? '').trim();
    const goalId = field('goal');
    if (!goalId) throw badRequest(REFUSALS.noGoal);
    const goal = await this.goals.get(caller, goalId);
    const amount = parseAmount(field('amount'), 'amount');
    if (!amount.ok) throw badRequest(amount.problem);
    const today = todayInEat(this.now());
    const years = this.yearsUntil(field('date_payable'), today);

    const client = await this.clients.profile(caller);
    if (client.verification_status !== 'A') throw badRequest(REFUSALS.notVerified);
    if (goal.goal_status !== 'active') throw badRequest(REFUSALS.goalClosed);
    if (amount.cents > centsOf(goal.target_amount ?? '0')) throw badRequest(REFUSALS.aboveTarget);
    const profile = await this.profile(caller);
    if (amount.cents > centsOf(profile.loan_limit.limit_growth ?? '0')) throw badRequest(REFUSALS.aboveLimit);
    const share = depositShare(profile.deposit_rate ?? '');
    const terms = termsOf(amount.cents, share, years, this.settings);
    if (centsOf(goal.saved_amount ?? '0') < terms.deposit) throw badRequest(REFUSALS.depositShort);

    const amountText = formatCents(amount.cents);
    let loanId: string;
    try {
      loanId = await this.db.transaction().execute(async (trx) => {
        if (await this.loans.hasOpenPlan(trx, caller.clientId, goal.id)) throw badRequest(REFUSALS.openPlan);
        if (!(await this.loans.takeFromLimit(trx, caller.clientId, amountText))) {
          throw badRequest(REFUSALS.aboveLimit);
        }
        const id = await this.loans.insert(trx, {
          clientId: caller.clientId,
          goalId: goal.id,
          amount: amountText,
          depositRate: ratioText(share),
          depositAmount: formatCents(terms.deposit),
          interest: ratioText(terms.rentalRate),
          amountPayable: formatCents(terms.totalPayable),
          monthlyPayment: formatCents(terms.monthlyRent),
          period: years * 12,
          datePayable: addDays(today, years * YEAR_DAYS),
        });
        await this.ledger.openLoanAccount(trx, caller.clientId, id);
        return id;
      });
    } catch (error) {
      // Two applications for one goal at once: the database lets one through.
      if (isUniqueViolation(error)) throw badRequest(REFUSALS.openPlan);
      throw error;
    }
    await this.tell(caller.clientId, loanId, 'Rent to own', 'Your rent to own application was received.');
    return this.get(caller, loanId);
  }

  /** The whole years from today to the end date the app sends; the plan's own end date is worked out again. */
  private yearsUntil(raw: string, today: string): number {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(raw);
    const valid = match && new Date(`${raw}T00:00:00Z`).toISOString().slice(0, 10) === raw;
    if (!valid) throw badRequest('date_payable must be a date written as yyyy-MM-dd, such as 2035-01-08.');
    const years = Math.round(daysBetween(today, raw) / YEAR_DAYS);
    const { minYears, maxYears } = this.settings;
    if (years < minYears || years > maxYears) {
      throw badRequest(`A rent to own plan runs from ${minYears} to ${maxYears} years.`);
    }
    return years;
  }

  /** Operator: sets the client's rental limit; what a new plan may be is what the open plans leave of it. */
  setLimit(clientId: string, cents: bigint): Promise<{ limit: string; growth: string }> {
    return this.loans.setLimit(clientId, formatCents(cents));
  }

  /** Operator: approves a pending plan: active from today, with its schedule and Paybill account reference. */
  async approve(loanId: string): Promise<LoanModel> {
    const clientId = await this.ownerOf(loanId);
    const today = todayInEat(this.now());
    await this.db.transaction().execute(async (trx) => {
      const plan = await this.loans.lock(trx, clientId, loanId);
      if (!plan) throw notFound(`No plan has the id ${loanId}.`);
      if (plan.loan_status !== 'pending') throw badRequest(`The plan is ${plan.loan_status}, not pending.`);
      const payable = addDays(today, plan.period * SCHEDULE_MONTH_DAYS);
      await this.loans.approve(trx, clientId, loanId, { accepted: today, payable }, loanCode());
      await this.loans.addToTotals(trx, clientId, { borrowed: plan.amount, active: plan.amount });
    });
    await this.tell(clientId, loanId, 'Rent to own approved', 'Your rent to own plan is now active.');
    return this.get(operatorCaller(clientId), loanId);
  }

  /** Operator: turns down a pending plan; its amount goes back to the client's limit growth. */
  async reject(loanId: string): Promise<LoanModel> {
    const clientId = await this.ownerOf(loanId);
    await this.db.transaction().execute(async (trx) => {
      const plan = await this.loans.lock(trx, clientId, loanId);
      if (!plan) throw notFound(`No plan has the id ${loanId}.`);
      if (plan.loan_status !== 'pending') throw badRequest(`The plan is ${plan.loan_status}, not pending.`);
      await this.loans.setStatus(trx, clientId, loanId, 'rejected');
      await this.loans.giveBackToLimit(trx, clientId, plan.amount);
    });
    await this.tell(clientId, loanId, 'Rent to own', 'Your rent to own application was not approved.');
    return this.get(operatorCaller(clientId), loanId);
  }

  /**
   * Operator: records a payment into an active plan's account (until payments arrive by M-Pesa). A plan paid
   * in full is completed.
   */
  async recordPayment(loanId: string, cents: bigint): Promise<LoanModel> {
    const clientId = await this.ownerOf(loanId);
    const today = todayInEat(this.now());
    const completed = await this.db.transaction().execute(async (trx) => {
      const plan = await this.loans.lock(trx, clientId, loanId);
      if (!plan) throw notFound(`No plan has the id ${loanId}.`);
      if (plan.loan_status !== 'active')
        throw badRequest(`The plan is ${plan.loan_status}: it takes no payment.`);
      const account = await this.ledger.loanAccount(trx, loanId);
      await this.ledger.move(trx, {
        kind: 'loan_payment',
        reference: uniqueReference(),
        description: `Operator payment of ${formatCents(cents)}`,
        clientId,
        goalId: null,
        loanId,
        legs: [{ from: await this.ledger.adjustmentAccount(trx), to: account, amount: cents }],
      });
      const paid = centsOf(await this.ledger.ledger.balance(trx, account));
      if (paid < centsOf(plan.amount_payable)) return false;
      await this.loans.setStatus(trx, clientId, loanId, 'completed', today);
      await this.loans.addToTotals(trx, clientId, { active: `-${plan.amount}`, completed: plan.amount });
      return true;
    });
    if (completed) await this.tell(clientId, loanId, 'Rent to own', 'Your rent to own plan is fully paid.');
    return this.get(operatorCaller(clientId), loanId);
  }

  /**
   * Pays into the client's plan from `from` inside `trx` (an M-Pesa payment being settled), completing
   * the plan when it is fully paid. A plan that is no longer active takes nothing: false, and the caller
   * puts the money elsewhere.
   */
  async payFrom(
    trx: Db,
    payment: {
      clientId: string;
      loanId: string;
      cents: bigint;
      from: string;
      reference: string;
      description: string;
    },
  ): Promise<boolean> {
    const plan = await this.loans.lock(trx, payment.clientId, payment.loanId);
    if (plan?.loan_status !== 'active') return false;
    const account = await this.ledger.loanAccount(trx, payment.loanId);
    await this.ledger.move(trx, {
      kind: 'loan_payment',
      reference: payment.reference,
      description: payment.description,
      clientId: payment.clientId,
      goalId: null,
      loanId: payment.loanId,
      legs: [{ from: payment.from, to: account, amount: payment.cents }],
    });
    const paid = centsOf(await this.ledger.ledger.balance(trx, account));
    if (paid >= centsOf(plan.amount_payable)) {
      await this.loans.setStatus(trx, payment.clientId, payment.loanId, 'completed', todayInEat(this.now()));
      await this.loans.addToTotals(trx, payment.clientId, {
        active: `-${plan.amount}`,
        completed: plan.amount,
      });
    }
    return true;
  }

  private async ownerOf(loanId: string): Promise<string> {
    const clientId = isUuid(loanId) ? await this.loans.owner(loanId) : undefined;
    if (!clientId) throw notFound(`No plan has the id ${loanId}.`);
    return clientId;
  }

  private async models(caller: Caller, rows: LoanRow[]): Promise<LoanModel[]> {
    const today = todayInEat(this.now());
    const goals = new Map<string, GoalModel | null>();
    const plans: LoanModel[] = [];
    for (const row of rows) {
      if (!goals.has(row.goal_id)) goals.set(row.goal_id, await this.goalOf(caller, row.goal_id));
      plans.push(toLoanModel(row, goals.get(row.goal_id) ?? null, today));
    }
    return plans;
  }

  private async goalOf(caller: Caller, goalId: string): Promise<GoalModel | null> {
    try {
      return await this.goals.get(caller, goalId);
    } catch (error) {
      if (error instanceof HttpError && error.statusCode === 404) return null;
      throw error;
    }
  }

  private async tell(clientId: string, loanId: string, title: string, body: string): Promise<void> {
    await this.notifications.notify(clientId, { title, body, route: 'LOANS', content_id: loanId });
  }
}

/** A plan's Paybill account reference: "RTO" and eight letters and digits. */
function loanCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return `RTO${[...randomBytes(8)].map((b) => alphabet[b % alphabet.length]).join('')}`;
}

/** The plan's owner, as operator commands act for them. */
const operatorCaller = (clientId: string): Caller => ({ clientId, sessionId: '' });

/**
 * A plan by its id alone, as its owner sees it, for modules that decide themselves who may see it (the
 * guarantors of a plan); undefined when no plan has the id.
 */
export async function planById(service: LoansService, loanId: string): Promise<LoanModel | undefined> {
  const clientId = isUuid(loanId) ? await service.loans.owner(loanId) : undefined;
  if (!clientId) return undefined;
  return service.get(operatorCaller(clientId), loanId);
}
