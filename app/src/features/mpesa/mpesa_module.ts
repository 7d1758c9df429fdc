import { loadedOnFirstUse, type FeatureModule } from '@core/di/feature_module';

export * from './data/models/withdraw_model';
export * from './domain/bloc/deposit/deposit_bloc';
export * from './domain/bloc/deposit/deposit_event';
export * from './domain/bloc/deposit/deposit_state';
export * from './domain/bloc/withdraw/withdraw_bloc';
export * from './domain/bloc/withdraw/withdraw_event';
export * from './domain/bloc/withdraw/withdraw_state';
export * from './domain/i_mpesa_repository';
export * from './domain/top_up_forms';

/**
 * M-Pesa: wallet, goal and plan top-ups by STK push, and withdrawals to M-Pesa. Its registrations
 * load on first use: `mpesa_registrations.ts`.
 */
export const mpesaModule: FeatureModule = {
  name: 'mpesa',
  registrations: loadedOnFirstUse(() =>
    import('./mpesa_registrations').then((loaded) => loaded.mpesaRegistrations),
  ),
};
