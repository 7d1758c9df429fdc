import { loadedOnFirstUse, type FeatureModule } from '@core/di/feature_module';

export * from './data/models/loans/loan_model';
export * from './domain/loan_profile_bloc/loan_profile_bloc';
export * from './domain/loan_profile_bloc/loan_profile_event';
export * from './domain/loan_calculator_cubit/loan_calculator_cubit';
export * from './domain/loans_list_bloc/loans_list_bloc';
export * from './domain/get_loans_bloc/get_loans_bloc';
export { RequestAGuarantorBloc } from './domain/guarantors/guarantor_holders';

/** Its registrations load on first use: `loans_registrations.ts`. */
export const loansModule: FeatureModule = {
  name: 'loans',
  registrations: loadedOnFirstUse(() =>
    import('./loans_registrations').then((loaded) => loaded.loansRegistrations),
  ),
};
