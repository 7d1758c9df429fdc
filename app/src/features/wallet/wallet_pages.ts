import type { FeaturePages } from '@core/di/feature_module';

/**
 * The pages of this feature's routes, each in a chunk of its own. Kept apart from the module file, so
 * that the module file (which other features import) never leads to a page.
 */
export const walletPages: FeaturePages = {
  name: 'wallet',
  pages: {
    WalletRoute: () => import('./presentation/wallet/wallet_page'),
    TransactionsRoute: () => import('./presentation/transactions/transactions_page'),
    TopUpSpecificGoalRoute: () => import('./presentation/top_up/wallet_to_goal_page'),
  },
};
