import { formatYyyyMmDd, tryParseDateTime } from '@core/shared/utils/date_format';
import { formatNumber, roundHalfAwayFromZero, tryParseDouble } from '@core/shared/utils/number_text';
import { GoalModel, GoalType } from '../../data/models/goal_model';

/** The slider's range and steps: 1 to 100 in 200 steps of 0.495. */
export const percentageSlider = { min: 1, max: 100, steps: 200, start: 10 } as const;
export const percentageStep = (percentageSlider.max - percentageSlider.min) / percentageSlider.steps;

/** The last date the target date picker offers. */
export const lastTargetDate = new Date(2300, 0, 1);

/** East Africa Time (Africa/Nairobi) is UTC+3 all year. */
const eastAfricaOffsetMs = 3 * 60 * 60 * 1000;

/**
 * The first target date the picker offers, "yyyy-MM-dd": the day after today in East Africa Time,
 * as the server accepts only a target date after that day.
 */
export function firstTargetDate(now: Date): string {
  const nairobi = new Date(now.getTime() + eastAfricaOffsetMs);
  nairobi.setUTCDate(nairobi.getUTCDate() + 1);
  return nairobi.toISOString().slice(0, 10);
}

/** When no date has been chosen, the plan is worked out for a date 31 days from now. */
export const defaultPlanSpanMs = 2_678_400_000;

/** The slider's label while it is dragged: the percentage rounded to a whole number, then " %". */
export function percentageLabel(percentage: number): string {
  return `${roundHalfAwayFromZero(percentage)} %`;
}

/**
 * The target amount for an actual amount and a percentage of it, rounded half away from zero to a
 * whole number and written as digits; undefined when the actual amount does not read as a number.
 */
export function targetFromPercentage(actualAmount: string, percentage: number): string | undefined {
  const actual = tryParseDouble(actualAmount);
  if (actual === undefined) return undefined;
  const target = roundHalfAwayFromZero((actual * percentage) / 100);
  if (!Number.isFinite(target)) return undefined;
  return formatNumber(target, 0);
}

/** What the form's fields hold. */
export interface GoalFormValues {
  name: string;
  actualAmount: string;
  targetAmount: string;
  /** The target date as shown in its field. */
  targetDateText: string;
  /** The target date as a date, once there is one. */
  chosenDate: Date | undefined;
}

/** Whether the form edits a premium goal, whose value is its listing's price and not a field. */
export function isPremiumGoal(goal: GoalModel | undefined): boolean {
  return goal?.goalType === GoalType.premium;
}

/**
 * The form's first values. Without a goal the form is empty; with one it shows the goal's name,
 * target and target date (as the server wrote it), and its actual amount (its target when it has
 * none). The chosen date is the goal's target date as a local date, or `now` when it has none.
 */
export function initialFormValues(goal: GoalModel | undefined, now: Date): GoalFormValues {
  if (goal === undefined) {
    return { name: '', actualAmount: '', targetAmount: '', targetDateText: '', chosenDate: undefined };
  }
  const targetDate = tryParseDateTime(goal.targetDate);
  return {
    name: goal.name ?? '',
    actualAmount: goal.actualAmount ?? goal.targetAmount ?? '',
    targetAmount: goal.targetAmount ?? '',
    targetDateText: goal.targetDate ?? '',
    chosenDate: targetDate === undefined ? now : startOfDay(targetDate),
  };
}

/** Local midnight of the day of `date`. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The goal the form sends. Creating: a new goal of the four values as typed (no type and no
 * listing, so the server makes it a custom goal). Editing: the shown goal with the four values in
 * place; a premium goal keeps its value, which is its listing's price.
 */
export function goalFromForm(routeGoal: GoalModel | undefined, values: GoalFormValues, now: Date): GoalModel {
  const targetDate = formatYyyyMmDd(values.chosenDate ?? now);
  if (routeGoal === undefined) {
    return new GoalModel({
      name: values.name,
      targetAmount: values.targetAmount,
      targetDate,
      actualAmount: values.actualAmount,
    });
  }
  return routeGoal.copyWith({
    name: values.name,
    actualAmount: isPremiumGoal(routeGoal) ? undefined : values.actualAmount,
    targetAmount: values.targetAmount,
    targetDate,
  });
}
