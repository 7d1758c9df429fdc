import type { FeatureModule } from '@core/di/feature_module';
import { TransactionApis } from './data/data_source/transaction_apis';
import { WalletApis } from './data/data_source/wallet_apis';
import { WalletRepositoryImp } from './data/repositories/wallet_repository_imp';
import { transactionAnalysisParser } from './data/wallet_network_parsers';
import { TransactionAnalyticsBloc } from './domain/bloc/transaction_analytics/transaction_analytics_bloc';
import { TransactionsBloc } from './domain/bloc/transactions/transactions_bloc';
import { DepositBloc } from './domain/bloc/deposit/deposit_bloc';
import { UserStatementsCubit } from './domain/bloc/user_statements/user_statements_cubit';
import { IWalletRepository } from './domain/i_wallet_repository';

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

export const walletModule: FeatureModule = {
  name: 'wallet',
  register(locator) {
    locator.registerFactory(WalletApis, () => new WalletApis());
    locator.registerFactory(TransactionApis, () => new TransactionApis());
    locator.registerFactory(
      IWalletRepository,
      () => new WalletRepositoryImp(locator.get(WalletApis), locator.get(TransactionApis)),
    );
    locator.registerFactory(
      TransactionAnalyticsBloc,
      () => new TransactionAnalyticsBloc(locator.get(IWalletRepository)),
    );
    locator.registerFactory(TransactionsBloc, () => new TransactionsBloc(locator.get(IWalletRepository)));
    locator.registerFactory(DepositBloc, () => new DepositBloc(locator.get(IWalletRepository)));
    locator.registerFactory(
      UserStatementsCubit,
      () => new UserStatementsCubit(locator.get(IWalletRepository)),
    );
  },
  parsers: [transactionAnalysisParser],
};
