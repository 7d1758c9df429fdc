import { loadedOnFirstUse, type FeatureModule } from '@core/di/feature_module';

// Records and holders that other features use. Savings goals and property listings are one feature.
export * from './data/models/goal_model';
export * from './data/models/property_listing_model';
export * from './domain/bloc/crud_goal/crud_goal_bloc';
export * from './domain/bloc/goals_feed/goals_feed_bloc';
export * from './domain/bloc/goals_feed/goals_feed_event';
export * from './domain/bloc/listings/listings_bloc';
export * from './domain/bloc/listings/listings_event';
export * from './domain/bloc/listings/listings_state';
export * from './domain/bloc/premium_goals/premium_goals_bloc';
export * from './domain/bloc/premium_goals/premium_goals_event';
export * from './domain/bloc/property_referral/property_referral_bloc';
export * from './domain/cubit/listings_filters/listings_filters_cubit';
export * from './domain/i_goal_repository';
export * from './domain/i_listings_repository';
export * from './domain/link_landing';
export * from './domain/rent_to_own_offer';

/** Its registrations load on first use: `goals_registrations.ts`. */
export const goalsModule: FeatureModule = {
  name: 'goals',
  registrations: loadedOnFirstUse(() =>
    import('./goals_registrations').then((loaded) => loaded.goalsRegistrations),
  ),
};
