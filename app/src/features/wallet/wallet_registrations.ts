import type { FeatureRegistrations } from '@core/di/feature_module';
import { provide } from '@core/bloc/bloc_react';
import { followSession } from '@core/di/app_holders';
import { serviceLocator } from '@core/di/service_locator';
import { TransactionApis } from './data/data_source/transaction_apis';
import { WalletApis } from './data/data_source/wallet_apis';
import { WalletRepositoryImp } from './data/repositories/wallet_repository_imp';
import { transactionAnalysisParser } from './data/wallet_network_parsers';
import { TransactionAnalyticsBloc } from './domain/bloc/transaction_analytics/transaction_analytics_bloc';
import { TransactionsBloc } from './domain/bloc/transactions/transactions_bloc';
import { DepositBloc } from './domain/bloc/deposit/deposit_bloc';
import { UserStatementsCubit } from './domain/bloc/user_statements/user_statements_cubit';
import { IWalletRepository } from './domain/i_wallet_repository';

export const walletRegistrations: FeatureRegistrations = {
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
  // Kept app-wide, provided by the root view.
  appHolders: [
    provide(TransactionAnalyticsBloc, () => followSession(serviceLocator.get(TransactionAnalyticsBloc))),
    provide(TransactionsBloc, () => followSession(serviceLocator.get(TransactionsBloc))),
  ],
};
