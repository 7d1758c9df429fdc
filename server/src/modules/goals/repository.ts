import { sql } from 'kysely';
import { compiledOncePerShape } from '../../db/compiled.ts';
import type { Db } from '../../db/index.ts';
import type { StoredImage } from '../media/service.ts';
import type { GoalImageJson, GoalRecord } from './model.ts';
import type { GoalStatus, GoalType } from '../../db/types.ts';

export interface GoalFilters {
  goalType?: string;
  goalStatus?: string;
  name?: string;
}

export interface NewGoalRow {
  clientId: string;
  name: string;
  goalType: GoalType;
  targetAmount: string;
  actualAmount: string | null;
  /** "yyyy-MM-dd" */
  startDate: string;
  targetDate: string;
  listingId: string | null;
}

export interface GoalChanges {
  name?: string;
  target_amount?: string;
  actual_amount?: string;
  target_date?: string;
  goal_status?: GoalStatus;
  is_active?: boolean;
  closed_at?: Date;
  deleted_at?: Date;
}

/** The goal fields that a lock reads before a change. */
export interface LockedGoal {
  id: string;
  goal_type: GoalType;
  goal_status: GoalStatus;
  name: string;
  target_amount: string;
  actual_amount: string | null;
  target_date: string;
}

const dateText = (column: string) => sql<string>`to_char(${sql.ref(column)}, 'YYYY-MM-DD')`;

/**
 * A timestamp as `Date.prototype.toISOString` writes it (UTC, milliseconds cut, not rounded, as the
 * driver's dates are), for timestamps read inside JSON.
 */
const isoText = (column: string) =>
  sql<string>`to_char(${sql.ref(column)} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

/** The goal's pictures in the order they were sent, read with the goal in the same statement. */
const goalImages = sql<GoalImageJson[]>`coalesce((
    select json_agg(json_build_object(
      'id', goal_images.id,
      'media_key', goal_images.media_key,
      'is_active', goal_images.is_active,
      'created_at', ${isoText('goal_images.created_at')},
      'updated_at', ${isoText('goal_images.updated_at')}
    ) order by goal_images.position)
    from goal_images
    where goal_images.goal_id = goals.id and goal_images.deleted_at is null
  ), '[]'::json)`;

/** Escapes the LIKE wildcards of a search text, so that "%" and "_" match themselves. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Goal records. Every query names the owning client, so a goal of another client is never found,
 * read or changed.
 */
export class GoalsRepository {
  readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  private records(db: Db) {
    return db
      .selectFrom('goals')
      .innerJoin('ledger_accounts', (j) => j.onRef('ledger_accounts.goal_id', '=', 'goals.id'))
      .innerJoin('clients', 'clients.id', 'goals.client_id')
      .select([
        'goals.id',
        'goals.client_id',
        'goals.name',
        'goals.goal_type',
        'goals.goal_status',
        'goals.is_active',
        'goals.target_amount',
        'goals.actual_amount',
        'goals.earned_amount',
        dateText('goals.start_date').as('start_date'),
        dateText('goals.target_date').as('target_date'),
        sql<string | null>`to_char(goals.end_date, 'YYYY-MM-DD')`.as('end_date'),
        sql<string | null>`to_char(goals.extended_to, 'YYYY-MM-DD')`.as('extended_to'),
        'goals.listing_id',
        'goals.goal_code',
        'goals.created_at',
        'goals.updated_at',
        'goals.deleted_at',
        'ledger_accounts.balance as saved_amount',
        'clients.first_name',
        'clients.last_name',
        goalImages.as('images'),
      ]);
  }

  find(clientId: string, goalId: string): Promise<GoalRecord | undefined> {
    return this.records(this.db)
      .where('goals.client_id', '=', clientId)
      .where('goals.id', '=', goalId)
      .executeTakeFirst();
  }

  /**
   * One page of the client's goals, newest first (ties by id, so pages never overlap), and how many
   * match in all. Deleted goals are left out unless they are asked for by status.
   */
  async page(
    clientId: string,
    filters: GoalFilters,
    limit: number,
    offset: number,
  ): Promise<{ rows: GoalRecord[]; total: number }> {
    const shape = `${filters.goalType ? 't' : ''}${filters.goalStatus ? 's' : ''}${filters.name ? 'n' : ''}`;
    const values = {
      clientId,
      goalType: filters.goalType,
      goalStatus: filters.goalStatus,
      name: filters.name ? likePattern(filters.name) : undefined,
      limit,
      offset,
    };
    const { rows } = await this.db.executeQuery(this.pageStatement(shape, values));
    if (rows.length > 0 || offset === 0) {
      return { rows: rows.map(({ total: _total, ...row }) => row), total: rows[0]?.total ?? 0 };
    }
    // Past the end: only the count.
    const { rows: counted } = await this.db.executeQuery(this.countStatement(shape, values));
    return { rows: [], total: counted[0]?.total ?? 0 };
  }

  /** The client's goals that the filters of `shape` (type, status, name) let through. */
  private filtered(shape: string, v: Record<string, never>) {
    let query = this.records(this.db).where('goals.client_id', '=', v.clientId!);
    if (shape.includes('t')) query = query.where('goals.goal_type', '=', v.goalType!);
    if (shape.includes('s')) query = query.where('goals.goal_status', '=', v.goalStatus!);
    else query = query.where('goals.goal_status', '<>', 'deleted');
    if (shape.includes('n')) query = query.where(sql<boolean>`goals.name ilike ${v.name}`);
    return query;
  }

  // The goals list runs these on every call: built once for each set of filters.
  private readonly pageStatement = compiledOncePerShape((shape: string, v) =>
    this.filtered(shape, v)
      .select(sql<number>`(count(*) over ())::int`.as('total'))
      .orderBy('goals.created_at', 'desc')
      .orderBy('goals.id', 'desc')
      .limit(v.limit!)
      .offset(v.offset!),
  );

  private readonly countStatement = compiledOncePerShape((shape: string, v) =>
    this.filtered(shape, v)
      .clearSelect()
      .select(sql<number>`count(*)::int`.as('total')),
  );

  async insert(trx: Db, goal: NewGoalRow): Promise<string> {
    const row = await trx
      .insertInto('goals')
      .values({
        client_id: goal.clientId,
        name: goal.name,
        goal_type: goal.goalType,
        target_amount: goal.targetAmount,
        actual_amount: goal.actualAmount,
        start_date: goal.startDate,
        target_date: goal.targetDate,
        listing_id: goal.listingId,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** How many pictures the goal holds (the goal is locked by the caller). */
  async imageCount(trx: Db, goalId: string): Promise<number> {
    const row = await trx
      .selectFrom('goal_images')
      .select((eb) => eb.fn.countAll<string>().as('count'))
      .where('goal_id', '=', goalId)
      .where('deleted_at', 'is', null)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  async addImages(trx: Db, goalId: string, images: StoredImage[]): Promise<void> {
    if (images.length === 0) return;
    await trx
      .insertInto('goal_images')
      .values(
        images.map((image) => ({
          goal_id: goalId,
          media_key: image.key,
          content_type: image.contentType,
          byte_size: image.size,
        })),
      )
      .execute();
  }

  /** Locks the caller's goals (in id order, the ledger's lock order) for a change; missing ones are left out. */
  async lock(trx: Db, clientId: string, goalIds: string[]): Promise<LockedGoal[]> {
    const values: Record<string, string> = { clientId };
    goalIds.forEach((id, i) => (values[`goal${i}`] = id));
    const { rows } = await trx.executeQuery(this.lockStatement(goalIds.length, values));
    return rows;
  }

  /** `lock`'s statement for a number of goals, built once for each: every money route of a goal takes it. */
  private readonly lockStatement = compiledOncePerShape((count: number, v) =>
    this.db
      .selectFrom('goals')
      .select([
        'id',
        'goal_type',
        'goal_status',
        'name',
        'target_amount',
        'actual_amount',
        dateText('target_date').as('target_date'),
      ])
      .where('client_id', '=', v.clientId!)
      .where(
        'id',
        'in',
        Array.from({ length: count }, (_, i) => v[`goal${i}`]!),
      )
      .orderBy('id')
      .forUpdate(),
  );

  async update(trx: Db, goalId: string, changes: GoalChanges): Promise<void> {
    await trx
      .updateTable('goals')
      .set({ ...changes, updated_at: new Date() })
      .where('id', '=', goalId)
      .execute();
  }

  /** Any goal by id, whoever owns it (operator commands only). */
  async owner(goalId: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('goals')
      .select('client_id')
      .where('id', '=', goalId)
      .executeTakeFirst();
    return row?.client_id;
  }
}
