import { toKes } from '@core/shared/utils/double_ext';
import { dartDoubleText, roundToDecimals, tryParseDouble } from '@core/shared/utils/number_text';
import { GoalStatusValue, type GoalImage, type GoalModel } from '../../data/models/goal_model';

export const inactiveGoalDepositText = 'Cannot deposit to an inactive goal';

/** Money goes into a goal only while it is active (in any letter case). */
export function canDeposit(goal: GoalModel | undefined): boolean {
  return goal?.goalStatus?.toLowerCase() === GoalStatusValue.active;
}

/** The share of the target reached, as the ring draws it: 0 to 1 (0 when absent). */
export function progressFraction(progress: number | undefined): number {
  if (progress === undefined || !Number.isFinite(progress)) return 0;
  return Math.min(1, Math.max(0, progress));
}

/** The progress in per cent with one decimal, then " %": 0.5 gives "50.0 %", 0.29 "29.0 %". */
export function progressText(progress: number | undefined): string {
  const percent = progress === undefined || !Number.isFinite(progress) ? 0 : progress * 100;
  return `${dartDoubleText(roundToDecimals(percent, 1))} %`;
}

/** The monthly target as a decimal number ("2500.0"), empty when absent. */
export function monthlyTargetText(goal: GoalModel | undefined): string {
  const value = goal?.monthlyTarget;
  return value === undefined ? '' : dartDoubleText(value);
}

/**
 * The line under the goal's name: the target in compact currency (0 when it is absent or not a
 * number), " . ", and the allocation with "%".
 */
export function targetAndAllocationText(goal: GoalModel | undefined): string {
  const target = tryParseDouble(goal?.targetAmount) ?? 0;
  return `${toKes(target)} . ${goal?.allocation ?? '0.0'}%`;
}

/** The URL a goal picture loads from: its own, else the default picture. */
export function goalPictureUrl(image: GoalImage | undefined, defaultUrl: string): string {
  const url = image?.image;
  return url !== undefined && url !== '' ? url : defaultUrl;
}
