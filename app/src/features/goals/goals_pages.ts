import type { FeaturePages } from '@core/di/feature_module';

/**
 * The pages of this feature's routes, each in a chunk of its own. Kept apart from the module file, so
 * that the module file (which other features import) never leads to a page.
 */
export const goalsPages: FeaturePages = {
  name: 'goals',
  pages: {
    GoalsFeedRoute: () => import('./presentation/goals_page/goals_feed_page'),
    CreateGoalRoute: () => import('./presentation/create/pages/create_goal_page'),
    CreateGoalsAttributesRoute: () => import('./presentation/create/pages/create_goals_attributes_page'),
    GoalDetailViewRoute: () => import('./presentation/detail/pages/goal_detail_view_page'),
    GoalsListRoute: () => import('./presentation/lists/goals_list_page'),
    GoalSearchRoute: () => import('./presentation/lists/goal_search_page'),
    TransferGoalRoute: () => import('./presentation/transfer/transfer_goal_page'),
    PremiumGoalsRoute: () => import('./presentation/listings/premium_goals_page'),
    PremimumGoalViewRoute: () => import('./presentation/premium/premium_goal_view_page'),
  },
};
