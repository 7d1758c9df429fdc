import { HttpError } from '../shared/errors.ts';
import { centsOf, formatCents, parseAmount } from '../ledger/money.ts';
import type { GoalChanges, LockedGoal } from './repository.ts';
import type { GoalStatus, GoalType } from '../../db/types.ts';

/** The goal fields a client may set; everything else in a form is the server's and is ignored. */
export interface CreateGoalInput {
  name: string;
  /** "CONS", or "PREM" with a listing id. */
  goalType: GoalType;
  listingId: string | null;
  targetAmount: string;
  actualAmount: string | null;
  targetDate: string;
}

export const NAME_MAX = 100;
/** The latest target date the app's date picker offers. */
const LAST_TARGET_DATE = '2300-01-01';
const STATUSES: GoalStatus[] = ['active', 'disabled', 'deleted', 'completed', 'transferred'];

/** Collects the problems of a form, so that one reply names all of them. */
class Problems {
  readonly list: string[] = [];
  add(problem: string): void {
    this.list.push(problem);
  }
  throwIfAny(): void {
    const [first] = this.list;
    if (first !== undefined) throw new HttpError(400, first, this.list);
  }
}

const text = (fields: Map<string, string>, name: string): string => (fields.get(name) ?? '').trim();

/** East Africa Time (Africa/Nairobi) is UTC+3 all year: the clients' calendar. */
const EAT_OFFSET_MS = 3 * 60 * 60 * 1000;

/** "yyyy-MM-dd" of the day `now` falls on in East Africa Time. */
export const todayInEat = (now: Date): string =>
  new Date(now.getTime() + EAT_OFFSET_MS).toISOString().slice(0, 10);

function readName(raw: string, problems: Problems): string | null {
  if (!raw) {
    problems.add('Enter a name for the goal.');
    return null;
  }
  if (raw.length > NAME_MAX) {
    problems.add(`The goal's name must be at most ${NAME_MAX} characters.`);
    return null;
  }
  return raw;
}

function readAmount(raw: string, what: string, problems: Problems): bigint | null {
  const amount = parseAmount(raw, what);
  if (!amount.ok) {
    problems.add(amount.problem);
    return null;
  }
  return amount.cents;
}

/** A "yyyy-MM-dd" date after today in East Africa Time and not after the picker's last date. */
function readTargetDate(raw: string, now: Date, problems: Problems): string | null {
  if (!raw) {
    problems.add('Choose a target date.');
    return null;
  }
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(raw);
  const date = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null;
  if (!date || date.toISOString().slice(0, 10) !== raw) {
    problems.add('target_date must be a date written as yyyy-MM-dd, such as 2030-01-31.');
    return null;
  }
  if (raw <= todayInEat(now)) {
    problems.add('The target date must be in the future.');
    return null;
  }
  if (raw > LAST_TARGET_DATE) {
    problems.add(`The target date must be on or before ${LAST_TARGET_DATE}.`);
    return null;
  }
  return raw;
}

function checkTargetWithinActual(target: bigint | null, actual: bigint | null, problems: Problems): void {
  if (target !== null && actual !== null && target > actual) {
    problems.add('The target amount cannot be more than the actual goal amount.');
  }
}

/**
 * The create form. An empty "goal_type" with an empty "listings" is a custom goal ("CONS"); a listing
 * makes it a premium goal ("PREM"), whose listing the caller checks.
 */
export function readCreateForm(fields: Map<string, string>, now: Date): CreateGoalInput {
  const problems = new Problems();
  const name = readName(text(fields, 'name'), problems);
  const listing = text(fields, 'listings');
  const typeText = text(fields, 'goal_type').toUpperCase();
  let goalType: GoalType | null = null;
  if (typeText === '') goalType = listing ? 'PREM' : 'CONS';
  else if (typeText === 'CONS' || typeText === 'PREM') goalType = typeText;
  else problems.add('goal_type must be "CONS" or "PREM".');
  if (goalType === 'CONS' && listing) problems.add('A custom goal cannot have a listing.');
  if (goalType === 'PREM' && !listing) problems.add('A premium goal needs the listing it saves for.');

  const target = readAmount(text(fields, 'target_amount'), 'The target amount', problems);
  const actualText = text(fields, 'actual_amount');
  // A premium goal's value is the listing's price, whatever the form says.
  const actual = goalType === 'PREM' ? null : readAmount(actualText, 'The actual goal amount', problems);
  checkTargetWithinActual(target, actual, problems);
  const targetDate = readTargetDate(text(fields, 'target_date'), now, problems);
  problems.throwIfAny();
  return {
    name: name ?? '',
    goalType: goalType ?? 'CONS',
    listingId: goalType === 'PREM' ? listing : null,
    targetAmount: formatCents(target ?? 0n),
    actualAmount: actual === null ? null : formatCents(actual),
    targetDate: targetDate ?? '',
  };
}

export interface UpdateGoalInput {
  changes: GoalChanges;
  /** A status other than the current one, when one was sent. */
  status: GoalStatus | null;
}

/**
 * The update form: only "name", "target_amount", "actual_amount", "target_date" and "goal_status" are
 * read, an empty value leaves its field as it is, and a value equal to the stored one is no change.
 * The other fields of the record, which the app sends back as it last saw them, are ignored.
 */
export function readUpdateForm(fields: Map<string, string>, goal: LockedGoal, now: Date): UpdateGoalInput {
  const problems = new Problems();
  const changes: GoalChanges = {};

  const nameText = text(fields, 'name');
  if (nameText && nameText !== goal.name) {
    const name = readName(nameText, problems);
    if (name) changes.name = name;
  }

  let target = centsOf(goal.target_amount);
  const targetText = text(fields, 'target_amount');
  if (targetText) {
    const cents = readAmount(targetText, 'The target amount', problems);
    if (cents !== null && cents !== target) {
      target = cents;
      changes.target_amount = formatCents(cents);
    }
  }

  let actual = goal.actual_amount === null ? null : centsOf(goal.actual_amount);
  const actualText = text(fields, 'actual_amount');
  // A premium goal's value is its listing's price and does not change here.
  if (actualText && goal.goal_type === 'CONS') {
    const cents = readAmount(actualText, 'The actual goal amount', problems);
    if (cents !== null && cents !== actual) {
      actual = cents;
      changes.actual_amount = formatCents(cents);
    }
  }
  if (changes.target_amount !== undefined || changes.actual_amount !== undefined) {
    checkTargetWithinActual(target, actual, problems);
  }

  const dateText = text(fields, 'target_date');
  if (dateText && dateText !== goal.target_date) {
    const date = readTargetDate(dateText, now, problems);
    if (date) changes.target_date = date;
  }

  let status: GoalStatus | null = null;
  const statusText = text(fields, 'goal_status').toLowerCase();
  if (statusText && statusText !== goal.goal_status) {
    if (!STATUSES.includes(statusText as GoalStatus)) {
      problems.add(`goal_status must be one of ${STATUSES.map((s) => `"${s}"`).join(', ')}.`);
    } else status = statusText as GoalStatus;
  }
  problems.throwIfAny();
  return { changes, status };
}
