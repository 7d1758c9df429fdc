/*
 * Binds the feature's data source, repository, blocs and cubits to the service locator, and lists
 * the two holders kept app-wide. A request for a bloc runs its factory, which asks the locator for
 * IKYCRepository, whose own factory asks for KYCApis. The app-wide holders come out of the same
 * locator, so register has to run before their provide callbacks do.
 */
import type { FeatureRegistrations } from '@core/di/feature_module';
import { provide } from '@core/bloc/bloc_react';
import { followSession } from '@core/di/app_holders';
import { serviceLocator } from '@core/di/service_locator';
import { KYCApis } from './data/data_source/kyc_apis';
import { InputDocumentPicker } from './data/input_document_picker';
import { KYCRepository } from './data/repositories/kyc_repository';
import { GetClientDocumentsBloc } from './domain/bloc/client_documents/get_client_documents_bloc';
import { CrudKycBloc } from './domain/bloc/crud_kyc/crud_kyc_bloc';
import { KycDocumentsBloc } from './domain/bloc/documents/kyc_documents_bloc';
import { KycFinancialDetailsBloc } from './domain/bloc/financial_details/kyc_financial_details_bloc';
import { KycGetBloc } from './domain/bloc/kyc_get/kyc_get_bloc';
import { KycFilePickerCubit } from './domain/cubit/kyc_file_picker_cubit';
import { KycPageControllerCubit } from './domain/cubit/kyc_page_controller_cubit';
import { DocumentPicker } from './domain/document_picker';
import { IKYCRepository } from './domain/i_kyc_repository';

export const kycRegistrations: FeatureRegistrations = {
  register(locator) {
    locator.registerFactory(KYCApis, () => new KYCApis());
    // The key is the interface-like IKYCRepository and the value a KYCRepository, so the blocs
    // below name only the key and another implementation can be swapped in on this line alone.
    locator.registerFactory(IKYCRepository, () => new KYCRepository(locator.get(KYCApis)));
    locator.registerFactory(KycGetBloc, () => new KycGetBloc(locator.get(IKYCRepository)));
    locator.registerFactory(DocumentPicker, () => new InputDocumentPicker());
    locator.registerFactory(CrudKycBloc, () => new CrudKycBloc(locator.get(IKYCRepository)));
    locator.registerFactory(
      KycFinancialDetailsBloc,
      () => new KycFinancialDetailsBloc(locator.get(IKYCRepository)),
    );
    locator.registerFactory(KycDocumentsBloc, () => new KycDocumentsBloc(locator.get(IKYCRepository)));
    locator.registerFactory(
      GetClientDocumentsBloc,
      () => new GetClientDocumentsBloc(locator.get(IKYCRepository)),
    );
    // This cubit gets the DocumentPicker and no repository: it holds picked files, while sending
    // them is left to KycDocumentsBloc.
    locator.registerFactory(KycFilePickerCubit, () => new KycFilePickerCubit(locator.get(DocumentPicker)));
    locator.registerFactory(KycPageControllerCubit, () => new KycPageControllerCubit());
  },
  // Kept app-wide, provided by the root view.
  appHolders: [
    provide(KycGetBloc, () => followSession(serviceLocator.get(KycGetBloc))),
    provide(KycPageControllerCubit, () => followSession(serviceLocator.get(KycPageControllerCubit))),
  ],
};
