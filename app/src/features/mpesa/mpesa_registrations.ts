/*
 * Tells the service locator how to build the M-Pesa feature, from the API class through the
 * repository to the two blocs.
 */
import type { FeatureRegistrations } from '@core/di/feature_module';
import { MpesaApis } from './data/data_source/mpesa_apis';
import { MpesaRepositoryImp } from './data/repositories/mpesa_repository_imp';
import { DepositBloc } from './domain/bloc/deposit/deposit_bloc';
import { WithdrawBloc } from './domain/bloc/withdraw/withdraw_bloc';
import { IMpesaRepository } from './domain/i_mpesa_repository';

export const mpesaRegistrations: FeatureRegistrations = {
  register(locator) {
    locator.registerFactory(MpesaApis, () => new MpesaApis());
    // Dependencies are looked up inside the factory, when it runs, and under the abstract
    // `IMpesaRepository`, so the blocs never name the implementation.
    locator.registerFactory(IMpesaRepository, () => new MpesaRepositoryImp(locator.get(MpesaApis)));
    locator.registerFactory(DepositBloc, () => new DepositBloc(locator.get(IMpesaRepository)));
    locator.registerFactory(WithdrawBloc, () => new WithdrawBloc(locator.get(IMpesaRepository)));
  },
};
