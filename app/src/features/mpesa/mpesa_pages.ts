import type { FeaturePages } from '@core/di/feature_module';

/**
 * The pages of this feature's routes, each in a chunk of its own. Kept apart from the module file, so
 * that the module file (which other features import) never leads to a page.
 */
export const mpesaPages: FeaturePages = {
  name: 'mpesa',
  pages: {
    WalletMpesaTopUpRoute: () => import('./presentation/wallet_mpesa_top_up_page'),
    WithdrawMpesaRoute: () => import('./presentation/withdraw_mpesa_page'),
    WithdrawRavuWalletRoute: () => import('./presentation/withdraw_ravu_wallet_page'),
  },
};
