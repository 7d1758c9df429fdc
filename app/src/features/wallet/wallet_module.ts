import { loadedOnFirstUse, type FeatureModule } from '@core/di/feature_module';

export * from './data/models/transaction_analysis_list_model';
export * from './domain/bloc/transaction_analytics/transaction_analytics_bloc';
export * from './domain/bloc/transaction_analytics/transaction_analytics_event';
export * from './domain/bloc/transaction_analytics/transaction_analytics_state';
export * from './domain/bloc/transactions/transactions_bloc';
export * from './domain/i_wallet_repository';
export * from './domain/device_gate/device_gate';
export * from './data/models/deposit_model';
export * from './data/models/transaction_model';
export * from './domain/bloc/deposit/deposit_bloc';
export * from './domain/bloc/deposit/deposit_event';
export * from './domain/bloc/deposit/deposit_state';
export * from './domain/bloc/transactions/transactions_event';
export * from './domain/bloc/transactions/transactions_state';
export * from './domain/bloc/user_statements/user_statements_cubit';
export * from './domain/bloc/user_statements/user_statements_state';
export { BrowserDeviceAuth, BROWSER_PROMPT, useDeviceGate } from './presentation/device_gate/use_device_gate';
export * from './domain/exchange_redeem';

/** Its registrations load on first use: `wallet_registrations.ts`. */
export const walletModule: FeatureModule = {
  name: 'wallet',
  registrations: loadedOnFirstUse(() =>
    import('./wallet_registrations').then((loaded) => loaded.walletRegistrations),
  ),
};
