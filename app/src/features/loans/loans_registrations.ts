import type { FeatureRegistrations } from '@core/di/feature_module';
import { provide } from '@core/bloc/bloc_react';
import { followSession } from '@core/di/app_holders';
import { serviceLocator } from '@core/di/service_locator';
import { GetUserLoanProfile } from './domain/loan_profile_bloc/loan_profile_event';
import { lazy } from 'react';
import { RentToOwnOfferBody } from '@features/goals/goals_module';
import { LoansApi } from './data/data_source/loans_api';
import { LoansRepositoryImp } from './data/repository/loans_repository_imp';
import { CrudLoansBloc } from './domain/crud_loans_bloc/crud_loans_bloc';
import { GetLoansBloc } from './domain/get_loans_bloc/get_loans_bloc';
import { LoanCalculatorCubit } from './domain/loan_calculator_cubit/loan_calculator_cubit';
import { LoanProfileBloc } from './domain/loan_profile_bloc/loan_profile_bloc';
import { LoansListBloc } from './domain/loans_list_bloc/loans_list_bloc';
import { ILoansRepository } from './domain/repository/i_loans_repository';
import { GuarantorsApi } from './data/data_source/guarantors_api';
import { GuarantorsRepositoryImp } from './data/repository/guarantors_repository_imp';
import { IGuarantorsRepository } from './domain/guarantors/i_guarantors_repository';
import {
  CrudGuarantorsBloc,
  GuarantorRequestsBloc,
  GuarantorsSearchCubit,
  LoanGuarantorsBloc,
  RequestAGuarantorBloc,
} from './domain/guarantors/guarantor_holders';

export const loansRegistrations: FeatureRegistrations = {
  register(locator) {
    locator.registerFactory(LoansApi, () => new LoansApi());
    locator.registerFactory(ILoansRepository, () => new LoansRepositoryImp(locator.get(LoansApi)));
    locator.registerFactory(LoanProfileBloc, () => new LoanProfileBloc(locator.get(ILoansRepository)));
    locator.registerFactory(
      LoanCalculatorCubit,
      () => new LoanCalculatorCubit(locator.get(ILoansRepository)),
    );
    locator.registerFactory(CrudLoansBloc, () => new CrudLoansBloc(locator.get(ILoansRepository)));
    locator.registerFactory(LoansListBloc, () => new LoansListBloc(locator.get(ILoansRepository)));
    locator.registerFactory(GetLoansBloc, () => new GetLoansBloc(locator.get(ILoansRepository)));
    // The goal screens' offer sheet shows this feature's offer.
    locator.registerLazySingleton(RentToOwnOfferBody, () =>
      lazy(() => import('./presentation/offer/goal_loans_dialog')),
    );
    locator.registerFactory(GuarantorsApi, () => new GuarantorsApi());
    locator.registerFactory(
      IGuarantorsRepository,
      () => new GuarantorsRepositoryImp(locator.get(GuarantorsApi)),
    );
    const guarantors = () => locator.get(IGuarantorsRepository);
    locator.registerFactory(RequestAGuarantorBloc, () => new RequestAGuarantorBloc(guarantors()));
    locator.registerFactory(LoanGuarantorsBloc, () => new LoanGuarantorsBloc(guarantors()));
    locator.registerFactory(GuarantorRequestsBloc, () => new GuarantorRequestsBloc(guarantors()));
    locator.registerFactory(CrudGuarantorsBloc, () => new CrudGuarantorsBloc(guarantors()));
    locator.registerFactory(GuarantorsSearchCubit, () => new GuarantorsSearchCubit(guarantors()));
  },
  // Kept app-wide, provided by the root view.
  appHolders: [
    provide(LoanProfileBloc, () =>
      followSession(serviceLocator.get(LoanProfileBloc), (bloc) => bloc.add(new GetUserLoanProfile())),
    ),
    provide(LoanCalculatorCubit, () => serviceLocator.get(LoanCalculatorCubit)),
    provide(LoansListBloc, () => serviceLocator.get(LoansListBloc)),
    provide(GetLoansBloc, () => serviceLocator.get(GetLoansBloc)),
    provide(RequestAGuarantorBloc, () => followSession(serviceLocator.get(RequestAGuarantorBloc))),
  ],
};
