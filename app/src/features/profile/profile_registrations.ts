/*
 * Tells the service locator how to build the profile feature's objects and lists the holder that
 * lives as long as the app. Dependencies are looked up when a factory runs: the bloc asks for the
 * repository, which asks for `ClientApis`.
 */
import type { FeatureRegistrations } from '@core/di/feature_module';
import { provide } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import { GetClientProfileEvent } from './domain/bloc/client_profile_event';
import { ClientApis } from './data/data_source/client_apis';
import { ClientProfileRepository } from './data/repositories/client_profile_repository';
import { ClientProfileBloc } from './domain/bloc/client_profile_bloc';
import { PhoneVerifyCubit } from './domain/cubit/phone_verify/phone_verify_cubit';
import { UseInviteCodeCubit } from './domain/cubit/use_invite_code/use_invite_code_cubit';
import { IClientProfileRepository } from './domain/i_client_profile_repository';

export const profileRegistrations: FeatureRegistrations = {
  register(locator) {
    locator.registerFactory(ClientApis, () => new ClientApis());
    locator.registerFactory(PhoneVerifyCubit, () => new PhoneVerifyCubit());
    // Registered under the interface, so the bloc and the cubit below do not depend on the
    // concrete class.
    locator.registerFactory(
      IClientProfileRepository,
      () => new ClientProfileRepository(locator.get(ClientApis)),
    );
    locator.registerFactory(
      ClientProfileBloc,
      () => new ClientProfileBloc(locator.get(IClientProfileRepository)),
    );
    locator.registerFactory(
      UseInviteCodeCubit,
      () => new UseInviteCodeCubit(locator.get(IClientProfileRepository)),
    );
  },
  // Kept app-wide, provided by the root view.
  appHolders: [
    provide(ClientProfileBloc, () => {
      // `locator` is out of scope here, so the global one is used; `register` must have run on it
      // before this callback does.
      const bloc = serviceLocator.get(ClientProfileBloc);
      // Asks for the record on creation, so that the screens need not start the first load.
      bloc.add(new GetClientProfileEvent());
      return bloc;
    }),
  ],
};
