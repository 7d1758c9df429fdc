import type { FeatureModule } from '@core/di/feature_module';
import { RavuTokensApi } from './data/data_source/ravu_tokens_api';
import { RavuTokensRepositoryImp } from './data/repositories/ravu_tokens_repository_imp';
import { TokensProfileBloc } from './domain/bloc/tokens_profile/tokens_profile_bloc';
import { IRavuTokensRepository } from './domain/i_ravu_tokens_repository';

export * from './domain/bloc/tokens_profile/tokens_profile_bloc';

export const tokensModule: FeatureModule = {
  name: 'tokens',
  register(locator) {
    locator.registerFactory(RavuTokensApi, () => new RavuTokensApi());
    locator.registerFactory(
      IRavuTokensRepository,
      () => new RavuTokensRepositoryImp(locator.get(RavuTokensApi)),
    );
    locator.registerFactory(
      TokensProfileBloc,
      () => new TokensProfileBloc(locator.get(IRavuTokensRepository)),
    );
  },
};
