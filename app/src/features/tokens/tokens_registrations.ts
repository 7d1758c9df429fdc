/*
 * Tells the service locator how to build the tokens feature: the API client, the repository over
 * it and the blocs over the repository. Each bloc builder looks up the repository, whose own
 * builder looks up the API client. One profile bloc is also offered app-wide through
 * followSession, and the lazily loaded redeem sheets are registered for the wallet feature.
 */
import { lazy } from 'react';
import type { FeatureRegistrations } from '@core/di/feature_module';
import { provide } from '@core/bloc/bloc_react';
import { followSession } from '@core/di/app_holders';
import { serviceLocator } from '@core/di/service_locator';
import { ExchangeRedeemSheets } from '@features/wallet/wallet_module';
import { RavuTokensApi } from './data/data_source/ravu_tokens_api';
import { RavuTokensRepositoryImp } from './data/repositories/ravu_tokens_repository_imp';
import { DailyActivationBloc } from './domain/bloc/daily_activation/daily_activation_bloc';
import { RedeemTokensBloc } from './domain/bloc/redeem_tokens/redeem_tokens_bloc';
import { RedemptionRequestsBloc } from './domain/bloc/redemption_requests/redemption_requests_bloc';
import { TokenReferralsBloc } from './domain/bloc/token_referrals/token_referrals_bloc';
import { TokensProfileBloc } from './domain/bloc/tokens_profile/tokens_profile_bloc';
import { IRavuTokensRepository } from './domain/i_ravu_tokens_repository';

export const tokensRegistrations: FeatureRegistrations = {
  // The lookups sit inside the closures and run when a builder does. What matters is that the
  // repository is registered by the time a bloc is built, not the order of the entries.
  register(locator) {
    locator.registerFactory(RavuTokensApi, () => new RavuTokensApi());
    // Registered under the interface, so the blocs never name the implementation; replacing it
    // changes this entry alone.
    locator.registerFactory(
      IRavuTokensRepository,
      () => new RavuTokensRepositoryImp(locator.get(RavuTokensApi)),
    );
    // The app-wide holder below relies on this entry too, but resolves it through serviceLocator,
    // not through the `locator` argument.
    locator.registerFactory(
      TokensProfileBloc,
      () => new TokensProfileBloc(locator.get(IRavuTokensRepository)),
    );
    locator.registerFactory(
      DailyActivationBloc,
      () => new DailyActivationBloc(locator.get(IRavuTokensRepository)),
    );
    locator.registerFactory(
      TokenReferralsBloc,
      () => new TokenReferralsBloc(locator.get(IRavuTokensRepository)),
    );
    locator.registerFactory(RedeemTokensBloc, () => new RedeemTokensBloc(locator.get(IRavuTokensRepository)));
    locator.registerFactory(
      RedemptionRequestsBloc,
      () => new RedemptionRequestsBloc(locator.get(IRavuTokensRepository)),
    );
    // The wallet's withdraw sheet turns to these for the exchange.
    locator.registerLazySingleton(ExchangeRedeemSheets, () =>
      lazy(() => import('./presentation/widgets/redeem_tokens_sheets')),
    );
  },
  // Kept app-wide, provided by the root view.
  appHolders: [provide(TokensProfileBloc, () => followSession(serviceLocator.get(TokensProfileBloc)))],
};
