import type { Caller } from '../shared/caller.ts';
import { notFound } from '../shared/errors.ts';
import type { GoalsService } from '../goals/service.ts';
import type { Analysis, AnalysisPoint } from './contract.ts';
import type { AnalyticsRepository, WeeklyTotal } from './repository.ts';

/** How far back the graph goes: this week and the 51 before it. */
export const ANALYTICS_WEEKS = 52;

/** Monday (UTC) of the week `weeksBack` weeks before the week of `now`, as "yyyy-MM-dd". */
export function weekStart(now: Date, weeksBack: number): string {
  const day = (now.getUTCDay() + 6) % 7; // Monday = 0
  const monday = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() - day - weeksBack * 7);
  return new Date(monday).toISOString().slice(0, 10);
}

const point =
  (type: string) =>
  (row: WeeklyTotal): AnalysisPoint => ({
    week_start: `${row.week}T00:00:00.000Z`,
    total_transactions: row.count,
    // A plotted height; the exact amounts stay in the ledger.
    total_amount: Number(row.total),
    transaction_type: type,
  });

export class TransactionsService {
  readonly analytics: AnalyticsRepository;
  readonly goals: GoalsService;
  readonly now: () => Date;

  constructor(analytics: AnalyticsRepository, goals: GoalsService, now: () => Date = () => new Date()) {
    this.analytics = analytics;
    this.goals = goals;
    this.now = now;
  }

  /** Weekly targets and savings of one goal of the caller, or of all the caller's goals. */
  async analysis(caller: Caller, goal: string | undefined): Promise<Analysis> {
    const goalId = goal?.trim() ? goal.trim() : null;
    if (goalId !== null && !(await this.goals.isOwn(caller, goalId))) {
      throw notFound('Goal not found.');
    }
    const since = weekStart(this.now(), ANALYTICS_WEEKS - 1);
    const targets = await this.analytics.weeklyTargets(caller.clientId, goalId, since);
    const savings = await this.analytics.weeklySavings(caller.clientId, goalId, since);
    return { targets: targets.map(point('Target')), savings: savings.map(point('Savings')) };
  }
}
