/**
 * The records that route arguments carry. Each is a stand-in until its feature module exists:
 * replace the line with a re-export of the real model, for example
 *   export type { GoalModel } from '../../features/goals/data/models/goal_model';
 * The router reads none of their fields.
 */

/** A savings goal (goals feature). */
export type { GoalModel } from '../../features/goals/data/models/goal_model';

/** A property listing (listings feature). */
export type { PropertyListingModel } from '../../features/goals/data/models/property_listing_model';

/** A rent-to-own plan (loans feature); callers put its `id` into `loan` and `loanId`. */
export type LoanModel = { id?: string } & Record<string, unknown>;
