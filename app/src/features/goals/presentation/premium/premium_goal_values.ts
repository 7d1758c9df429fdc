import { formatYyyyMmDd } from '@core/shared/utils/date_format';
import {
  dartDoubleText,
  formatNumber,
  roundToDecimals,
  tryParseDouble,
} from '@core/shared/utils/number_text';
import { GoalModel, GoalType } from '../../data/models/goal_model';
import type { PropertyListingModel } from '../../data/models/property_listing_model';
import { targetFromPercentage } from '../create/goal_form_values';

/** The last date the premium goal's date picker offers. */
export const lastPremiumTargetDate = new Date(2200, 0, 1);

/** Why a listing without a price cannot become a goal. */
export const NO_PRICE_NOTICE = 'This property has no price yet, so it cannot be set as a goal.';

/** The listing's price as a number, or undefined when it has none or it is not a number. */
export function listingPrice(listing: PropertyListingModel | undefined): number | undefined {
  return tryParseDouble(listing?.targetAmount);
}

/** The amount to save: the percentage of the price, rounded half away from zero, as digits. */
export function premiumTarget(listing: PropertyListingModel | undefined, percentage: number): string {
  const price = listingPrice(listing);
  return price === undefined ? '' : (targetFromPercentage(formatNumber(price), percentage) ?? '');
}

/** The slider's label: the percentage as a decimal number ("10.0 %", "50.5 %"), without float noise. */
export function premiumPercentageLabel(percentage: number): string {
  return `${dartDoubleText(roundToDecimals(percentage, 3))} %`;
}

/** The premium goal of a listing: its name and price, the amount to save and the target date. */
export function premiumGoal(
  listing: PropertyListingModel,
  targetAmount: string,
  targetDate: Date,
): GoalModel {
  return new GoalModel({
    name: listing.name ?? '',
    goalType: GoalType.premium,
    targetAmount,
    targetDate: formatYyyyMmDd(targetDate),
    actualAmount: listing.targetAmount,
    listings: listing,
  });
}
