import type { FeatureModule } from '@core/di/feature_module';
import { MpesaApis } from './data/data_source/mpesa_apis';
import { MpesaRepositoryImp } from './data/repositories/mpesa_repository_imp';
import { DepositBloc } from './domain/bloc/deposit/deposit_bloc';
import { WithdrawBloc } from './domain/bloc/withdraw/withdraw_bloc';
import { IMpesaRepository } from './domain/i_mpesa_repository';

export * from './data/models/withdraw_model';
export * from './domain/bloc/deposit/deposit_bloc';
export * from './domain/bloc/deposit/deposit_event';
export * from './domain/bloc/deposit/deposit_state';
export * from './domain/bloc/withdraw/withdraw_bloc';
export * from './domain/bloc/withdraw/withdraw_event';
export * from './domain/bloc/withdraw/withdraw_state';
export * from './domain/i_mpesa_repository';
export * from './domain/top_up_forms';

/** M-Pesa: wallet, goal and plan top-ups by STK push, and withdrawals to M-Pesa. */
export const mpesaModule: FeatureModule = {
  name: 'mpesa',
  register(locator) {
    locator.registerFactory(MpesaApis, () => new MpesaApis());
    locator.registerFactory(IMpesaRepository, () => new MpesaRepositoryImp(locator.get(MpesaApis)));
    locator.registerFactory(DepositBloc, () => new DepositBloc(locator.get(IMpesaRepository)));
    locator.registerFactory(WithdrawBloc, () => new WithdrawBloc(locator.get(IMpesaRepository)));
  },
};
