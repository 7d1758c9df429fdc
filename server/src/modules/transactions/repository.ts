import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';

export interface WeeklyTotal {
  /** Monday of the week (UTC), "yyyy-MM-dd". */
  week: string;
  count: number;
  /** Decimal text. */
  total: string;
}

/** Weekly sums over the client's goals (or one goal of the client) for the savings graph. */
export class AnalyticsRepository {
  readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  /**
   * What was to be saved each week: each goal's target spread evenly over the weeks from its start to
   * its target date, for the weeks since `since` up to the current one, while the goal was open.
   */
  async weeklyTargets(clientId: string, goalId: string | null, since: string): Promise<WeeklyTotal[]> {
    const goal = goalId === null ? sql`` : sql`and g.id = ${goalId}`;
    const { rows } = await sql<WeeklyTotal>`
      with weeks as (
        select generate_series(${since}::date::timestamp, date_trunc('week', now() at time zone 'UTC'), interval '1 week')::date as week
      ), plans as (
        select g.id,
               date_trunc('week', g.start_date::timestamp)::date as first_week,
               date_trunc('week', g.target_date::timestamp)::date as last_week,
               (g.closed_at at time zone 'UTC')::date as closed_on,
               g.target_amount / greatest(1, ceil((g.target_date - g.start_date) / 7.0)) as per_week
        from goals g
        where g.client_id = ${clientId} ${goal}
      )
      select to_char(w.week, 'YYYY-MM-DD') as week, count(p.id)::int as count, round(sum(p.per_week), 2)::text as total
      from weeks w
      join plans p on w.week between p.first_week and p.last_week and (p.closed_on is null or w.week <= p.closed_on)
      group by w.week
      order by w.week`.execute(this.db);
    return rows;
  }

  /**
   * What was saved each week: money that came into the goal, by the week it came. Over all goals, moves
   * between two of the client's goals are not savings and are left out.
   */
  async weeklySavings(clientId: string, goalId: string | null, since: string): Promise<WeeklyTotal[]> {
    const goal = goalId === null ? sql`and t.kind <> 'goal_transfer'` : sql`and a.goal_id = ${goalId}`;
    const { rows } = await sql<WeeklyTotal>`
      select to_char(date_trunc('week', e.created_at at time zone 'UTC'), 'YYYY-MM-DD') as week,
             count(*)::int as count,
             sum(e.amount)::text as total
      from ledger_entries e
      join ledger_accounts a on a.id = e.account_id
      join ledger_transfers t on t.id = e.transfer_id
      where a.kind = 'goal' and a.client_id = ${clientId} ${goal}
        and e.amount > 0 and e.created_at >= (${since}::date::timestamp at time zone 'UTC')
      group by 1
      order by 1`.execute(this.db);
    return rows;
  }
}
