import { createToken } from '@core/di/service_locator';
import type { GoalsFeedBloc } from './bloc/goals_feed/goals_feed_bloc';
import type { ListingsBloc } from './bloc/listings/listings_bloc';

/**
 * Holders that a page owns, beside the app-wide ones of the same class: they start empty and keep
 * nothing on the device, so that the stored app-wide feed is neither shown nor overwritten.
 */
export const PageGoalsFeedBloc = createToken<GoalsFeedBloc>('PageGoalsFeedBloc');
export const PageListingsBloc = createToken<ListingsBloc>('PageListingsBloc');
