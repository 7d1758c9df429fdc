import type { FeatureModule } from '@core/di/feature_module';
import { KYCApis } from './data/data_source/kyc_apis';
import { KYCRepository } from './data/repositories/kyc_repository';
import { KycGetBloc } from './domain/bloc/kyc_get/kyc_get_bloc';
import { IKYCRepository } from './domain/i_kyc_repository';

export * from './domain/bloc/kyc_get/kyc_get_bloc';

export const kycModule: FeatureModule = {
  name: 'kyc',
  register(locator) {
    locator.registerFactory(KYCApis, () => new KYCApis());
    locator.registerFactory(IKYCRepository, () => new KYCRepository(locator.get(KYCApis)));
    locator.registerFactory(KycGetBloc, () => new KycGetBloc(locator.get(IKYCRepository)));
  },
};
