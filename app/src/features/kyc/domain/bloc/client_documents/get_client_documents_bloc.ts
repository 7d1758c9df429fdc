import { Bloc } from '@core/bloc/bloc_base';
import type { BaseListResponse } from '@core/models/base_model/base_list_response';
import { ErrorTextRule, errorTextForToast } from '@core/services/network/error_text';
import type { ClientDocument } from '@features/kyc/data/models/client_document';
import type { IKYCRepository } from '../../i_kyc_repository';

export abstract class GetClientDocumentsEvent {}
/** Load the first page. */
export class GetClientDocumentsGetEvent extends GetClientDocumentsEvent {}
/** Load the next page and append it. */
export class GetClientDocumentsRefreshEvent extends GetClientDocumentsEvent {}

export const DocumentsStatus = {
  inital: 'inital',
  loading: 'loading',
  refreshing: 'refreshing',
  success: 'success',
  error: 'error',
} as const;
export type DocumentsStatus = (typeof DocumentsStatus)[keyof typeof DocumentsStatus];

export class GetClientDocumentsState {
  readonly errorMessage: string | undefined;
  /** Every page loaded so far, with the page numbers of the latest reply. */
  readonly clientsDocuments: BaseListResponse<ClientDocument> | undefined;
  readonly status: DocumentsStatus;

  constructor(
    errorMessage?: string,
    clientsDocuments?: BaseListResponse<ClientDocument>,
    status: DocumentsStatus = DocumentsStatus.inital,
  ) {
    this.errorMessage = errorMessage;
    this.clientsDocuments = clientsDocuments;
    this.status = status;
  }

  copyWith(changes: {
    status: DocumentsStatus;
    errorMessage?: string;
    clientsDocuments?: BaseListResponse<ClientDocument>;
  }): GetClientDocumentsState {
    return new GetClientDocumentsState(
      changes.errorMessage ?? this.errorMessage,
      changes.clientsDocuments ?? this.clientsDocuments,
      changes.status,
    );
  }

  /** Whether a later page exists to load. */
  get hasMore(): boolean {
    const list = this.clientsDocuments;
    return list?.currentPage !== undefined && list.lastPage !== undefined && list.currentPage < list.lastPage;
  }
}

/** Pages through the client's stored documents. */
export class GetClientDocumentsBloc extends Bloc<GetClientDocumentsEvent, GetClientDocumentsState> {
  readonly #repository: IKYCRepository;

  constructor(repository: IKYCRepository) {
    super(new GetClientDocumentsState());
    this.#repository = repository;

    this.on(GetClientDocumentsGetEvent, async (_event, emit) => {
      emit(this.state.copyWith({ status: DocumentsStatus.loading }));
      try {
        const page = await this.#repository.clientsDocuments();
        emit(this.state.copyWith({ status: DocumentsStatus.success, clientsDocuments: page }));
      } catch (error) {
        emit(
          this.state.copyWith({
            status: DocumentsStatus.error,
            errorMessage: errorTextForToast(error, ErrorTextRule.detailOrHandler),
          }),
        );
      }
    });

    this.on(GetClientDocumentsRefreshEvent, async (_event, emit) => {
      // One next page at a time: a scroll that repeats while it loads asks for nothing more.
      if (this.state.status === DocumentsStatus.refreshing || !this.state.hasMore) return;
      const held = this.state.clientsDocuments;
      const next = (held?.currentPage ?? 0) + 1;
      emit(this.state.copyWith({ status: DocumentsStatus.refreshing }));
      try {
        const page = await this.#repository.clientsDocuments({ page: String(next) });
        const joined = held?.results
          ? page.copyWith({
              currentPage: page.currentPage,
              results: [...held.results, ...(page.results ?? [])],
              lastPage: page.lastPage,
            })
          : page;
        emit(this.state.copyWith({ status: DocumentsStatus.success, clientsDocuments: joined }));
      } catch (error) {
        emit(
          this.state.copyWith({
            status: DocumentsStatus.error,
            errorMessage: errorTextForToast(error, ErrorTextRule.detailOrHandler),
          }),
        );
      }
    });
  }
}
