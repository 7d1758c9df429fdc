import type { FeatureModule } from '@core/di/feature_module';
import { LoansApi } from './data/data_source/loans_api';
import { LoansRepositoryImp } from './data/repository/loans_repository_imp';
import { LoanProfileBloc } from './domain/loan_profile_bloc/loan_profile_bloc';
import { ILoansRepository } from './domain/repository/i_loans_repository';

export * from './domain/loan_profile_bloc/loan_profile_bloc';
export * from './domain/loan_profile_bloc/loan_profile_event';

export const loansModule: FeatureModule = {
  name: 'loans',
  register(locator) {
    locator.registerFactory(LoansApi, () => new LoansApi());
    locator.registerFactory(ILoansRepository, () => new LoansRepositoryImp(locator.get(LoansApi)));
    locator.registerFactory(LoanProfileBloc, () => new LoanProfileBloc(locator.get(ILoansRepository)));
  },
};
