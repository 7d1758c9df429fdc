import { recordHeaderOf } from '../shared/values.ts';
import { centsOf, divideRounded, formatCents } from '../ledger/money.ts';
import type { Selectable } from 'kysely';
import type { GoalsTable, GoalStatus } from '../../db/types.ts';
import type { GoalImageModel, GoalModel } from './contract.ts';

/** A goal as the repository reads it: the goal row, its savings from the ledger and its owner's names. */
export type GoalRecord = Omit<
  Selectable<GoalsTable>,
  'closed_at' | 'start_date' | 'target_date' | 'end_date' | 'extended_to'
> & {
  /** "yyyy-MM-dd" dates. */
  start_date: string;
  target_date: string;
  end_date: string | null;
  extended_to: string | null;
  /** The balance of the goal's ledger account. */
  saved_amount: string;
  first_name: string | null;
  last_name: string | null;
  /** The goal's pictures, in the order they were sent. */
  images: GoalImageJson[];
};

/** A picture of a goal as the goal's statement reads it (as JSON: its timestamps as ISO-8601 text). */
export interface GoalImageJson {
  id: string;
  media_key: string;
  is_active: boolean;
  created_at: string;
  updated_at: string;
}

const DAY_MS = 86_400_000;

/** Whole days from the UTC date of `now` to a "yyyy-MM-dd" date (negative when it has passed). */
export function daysUntil(date: string, now: Date): number {
  const [y, m, d] = date.split('-').map(Number);
  const target = Date.UTC(y ?? 0, (m ?? 1) - 1, d ?? 1);
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  return Math.round((target - today) / DAY_MS);
}

const isOpen = (status: GoalStatus) => status !== 'disabled' && status !== 'deleted';

/**
 * What is still to be saved, spread over the months left to the target date. Months are the days left
 * divided by 30 and rounded, at least one, so a near or past date asks for the whole rest at once; a goal
 * that is reached, disabled or deleted asks for nothing.
 */
export function monthlyTarget(
  record: Pick<GoalRecord, 'target_amount' | 'saved_amount' | 'target_date' | 'goal_status'>,
  now: Date,
): number {
  if (!isOpen(record.goal_status)) return 0;
  const rest = centsOf(record.target_amount) - centsOf(record.saved_amount);
  if (rest <= 0n) return 0;
  const months = BigInt(Math.max(1, Math.floor((daysUntil(record.target_date, now) + 15) / 30)));
  return Number(formatCents(divideRounded(rest, months)));
}

/** Saved over target, 0 to 1. */
export function progress(record: Pick<GoalRecord, 'target_amount' | 'saved_amount'>): number {
  const target = centsOf(record.target_amount);
  const saved = centsOf(record.saved_amount);
  if (target <= 0n || saved <= 0n) return 0;
  if (saved >= target) return 1;
  return Number(divideRounded(saved * 10_000n, target)) / 10_000;
}

/** The part of the target reached, in percent with one decimal ("35.5"); "0" once the goal is deleted. */
export function allocation(
  record: Pick<GoalRecord, 'target_amount' | 'saved_amount' | 'goal_status'>,
): string {
  if (record.goal_status === 'deleted') return '0';
  const target = centsOf(record.target_amount);
  const saved = centsOf(record.saved_amount);
  if (target <= 0n || saved <= 0n) return '0.0';
  const tenths = saved >= target ? 1000n : divideRounded(saved * 1000n, target);
  return `${tenths / 10n}.${tenths % 10n}`;
}

export function toGoalImageModel(
  image: GoalImageJson,
  goalId: string,
  url: (key: string) => string,
): GoalImageModel {
  return {
    id: image.id,
    deleted_at: null,
    created_at: image.created_at,
    updated_at: image.updated_at,
    is_active: image.is_active,
    image: url(image.media_key),
    goal: goalId,
  };
}

export function toGoalModel(
  record: GoalRecord,
  images: GoalImageModel[],
  now: Date,
  listing: { id: string } | null = null,
): GoalModel {
  return {
    ...recordHeaderOf(record),
    name: record.name,
    goal_type: record.goal_type,
    target_amount: record.target_amount,
    saved_amount: record.saved_amount,
    end_amount: null,
    earned_amount: record.earned_amount,
    goal_status: record.goal_status,
    daily_target: null,
    start_date: record.start_date,
    target_date: record.target_date,
    end_date: record.end_date,
    extended_to: record.extended_to,
    allocation: allocation(record),
    monthly_target: monthlyTarget(record, now),
    goal_code: record.goal_code,
    actual_amount: record.actual_amount,
    listings: listing,
    client: { id: record.client_id, first_name: record.first_name, last_name: record.last_name },
    progress: progress(record),
    goal_images: images,
  };
}
