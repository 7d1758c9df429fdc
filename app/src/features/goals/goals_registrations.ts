import type { FeatureRegistrations } from '@core/di/feature_module';
import { provide } from '@core/bloc/bloc_react';
import { followSession } from '@core/di/app_holders';
import { serviceLocator } from '@core/di/service_locator';
import { GetGoalsFeedEvent } from './domain/bloc/goals_feed/goals_feed_event';
import { GetListingsEvent } from './domain/bloc/listings/listings_event';
import { GetPremiumGoalsFeedEvent } from './domain/bloc/premium_goals/premium_goals_event';
import { GoalAPis } from './data/data_source/goal_apis';
import { ListingsApis } from './data/data_source/listing_apis';
import { goalsPageParser } from './data/goal_network_parsers';
import { listingsPageParser } from './data/listing_network_parsers';
import { GoalRepositoryImp } from './data/repositories/goal_repository_imp';
import { ListingsRepository } from './data/repositories/listings_repository_imp';
import { CrudGoalBloc } from './domain/bloc/crud_goal/crud_goal_bloc';
import { GoalsFeedBloc } from './domain/bloc/goals_feed/goals_feed_bloc';
import { ListingsBloc } from './domain/bloc/listings/listings_bloc';
import { PremiumGoalsBloc } from './domain/bloc/premium_goals/premium_goals_bloc';
import { PropertyReferralBloc } from './domain/bloc/property_referral/property_referral_bloc';
import { TransferGoalBloc } from './domain/bloc/transfer_goal/transfer_goal_bloc';
import { GoalInsightsCalculatorCubit } from './domain/cubit/goal_insights_calculator/goal_insights_calculator_cubit';
import { ListingsFiltersCubit } from './domain/cubit/listings_filters/listings_filters_cubit';
import { ListingsFiltersInitial } from './domain/cubit/listings_filters/listings_filters_state';
import { NewGoalImagesCubit } from './domain/cubit/new_goal_images/new_goal_images_cubit';
import { IGoalRepository } from './domain/i_goal_repository';
import { IListingsRepository } from './domain/i_listings_repository';
import { PageGoalsFeedBloc, PageListingsBloc } from './domain/page_holders';

export const goalsRegistrations: FeatureRegistrations = {
  register(locator) {
    locator.registerFactory(ListingsApis, () => new ListingsApis());
    locator.registerFactory(GoalAPis, () => new GoalAPis());
    locator.registerFactory(
      ListingsFiltersCubit,
      () => new ListingsFiltersCubit(new ListingsFiltersInitial()),
    );
    locator.registerFactory(NewGoalImagesCubit, () => new NewGoalImagesCubit());
    locator.registerFactory(GoalInsightsCalculatorCubit, () => new GoalInsightsCalculatorCubit());
    locator.registerFactory(IListingsRepository, () => new ListingsRepository(locator.get(ListingsApis)));
    locator.registerFactory(IGoalRepository, () => new GoalRepositoryImp(locator.get(GoalAPis)));
    locator.registerFactory(CrudGoalBloc, () => new CrudGoalBloc(locator.get(IGoalRepository)));
    locator.registerFactory(GoalsFeedBloc, () => new GoalsFeedBloc(locator.get(IGoalRepository)));
    locator.registerFactory(TransferGoalBloc, () => new TransferGoalBloc(locator.get(IGoalRepository)));
    locator.registerFactory(PremiumGoalsBloc, () => new PremiumGoalsBloc(locator.get(IGoalRepository)));
    locator.registerFactory(
      PropertyReferralBloc,
      () => new PropertyReferralBloc(locator.get(IGoalRepository)),
    );
    locator.registerFactory(ListingsBloc, () => new ListingsBloc(locator.get(IListingsRepository)));
    locator.registerFactory(
      PageGoalsFeedBloc,
      () => new GoalsFeedBloc(locator.get(IGoalRepository), { persist: false }),
    );
    locator.registerFactory(
      PageListingsBloc,
      () => new ListingsBloc(locator.get(IListingsRepository), { persist: false }),
    );
  },
  parsers: [goalsPageParser, listingsPageParser],
  // Kept app-wide, provided by the root view.
  appHolders: [
    provide(PropertyReferralBloc, () => serviceLocator.get(PropertyReferralBloc)),
    provide(ListingsFiltersCubit, () => serviceLocator.get(ListingsFiltersCubit)),
    provide(CrudGoalBloc, () => serviceLocator.get(CrudGoalBloc)),
    provide(GoalsFeedBloc, () =>
      followSession(serviceLocator.get(GoalsFeedBloc), (bloc) =>
        bloc.add(new GetGoalsFeedEvent({ goalType: 'CONS' })),
      ),
    ),
    provide(PremiumGoalsBloc, () =>
      followSession(serviceLocator.get(PremiumGoalsBloc), (bloc) =>
        bloc.add(GetPremiumGoalsFeedEvent.instance),
      ),
    ),
    provide(ListingsBloc, () =>
      followSession(serviceLocator.get(ListingsBloc), (bloc) => bloc.add(GetListingsEvent.all)),
    ),
  ],
};
