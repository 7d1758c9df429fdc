import { Bloc } from '@core/bloc/bloc_base';
import { ErrorTextRule, errorTextForToast } from '@core/services/network/error_text';
import type { ClientDocument } from '@features/kyc/data/models/client_document';
import type { IKYCRepository } from '../../i_kyc_repository';

export abstract class KycDocumentsEvent {}

export class BulkUploadDocumentsEvent extends KycDocumentsEvent {
  readonly documents: readonly ClientDocument[];
  constructor(documents: readonly ClientDocument[]) {
    super();
    this.documents = documents;
  }
}

export abstract class KycDocumentsState {}
export class KycDocumentsInitial extends KycDocumentsState {}
export class KycDocumentsLoading extends KycDocumentsState {}

/** Every entry was accepted. */
export class KycDocumentsSuccess extends KycDocumentsState {
  readonly accepted: readonly ClientDocument[];
  constructor(accepted: readonly ClientDocument[]) {
    super();
    this.accepted = accepted;
  }
}

/** The run stopped at a refused entry; those before it were accepted and stay on the server. */
export class KycDocumentsError extends KycDocumentsState {
  readonly message: string;
  readonly accepted: readonly ClientDocument[];
  constructor(message: string, accepted: readonly ClientDocument[] = []) {
    super();
    this.message = message;
    this.accepted = accepted;
  }
}

/** Uploads the picked documents, one after another. */
export class KycDocumentsBloc extends Bloc<KycDocumentsEvent, KycDocumentsState> {
  readonly #repository: IKYCRepository;

  constructor(repository: IKYCRepository) {
    super(new KycDocumentsInitial());
    this.#repository = repository;

    this.on(BulkUploadDocumentsEvent, async (event, emit) => {
      emit(new KycDocumentsLoading());
      try {
        const result = await this.#repository.bulkUploadDocuments(event.documents);
        emit(
          result.ok
            ? new KycDocumentsSuccess(result.accepted)
            : new KycDocumentsError(
                errorTextForToast(result.error, ErrorTextRule.detailOrHandler),
                result.accepted,
              ),
        );
      } catch (error) {
        emit(new KycDocumentsError(errorTextForToast(error, ErrorTextRule.handler)));
      }
    });
  }
}
