import { Bloc } from '@core/bloc/bloc_base';
import { ErrorTextRule, errorTextForToast } from '@core/services/network/error_text';
import type { KycModel } from '@features/kyc/data/models/kyc_model';
import type { IKYCRepository } from '../../i_kyc_repository';

export abstract class CrudKycEvent {}

export class CreateClientKycEvent extends CrudKycEvent {
  readonly kycModel: KycModel;
  constructor(kycModel: KycModel) {
    super();
    this.kycModel = kycModel;
  }
}

export class UpdateClientKycEvent extends CrudKycEvent {
  readonly kycModel: KycModel;
  constructor(kycModel: KycModel) {
    super();
    this.kycModel = kycModel;
  }
}

export class RetrieveClientKycEvent extends CrudKycEvent {}
export class DeleteClientKycEvent extends CrudKycEvent {}

export abstract class CrudKycState {}
export class CrudKycInitial extends CrudKycState {}
export class CrudKycLoading extends CrudKycState {}
export class CrudKycRetrieved extends CrudKycState {}

/** The record was made; `kycModel` is the record the server keeps, so a second save updates it. */
export class CrudKycCreated extends CrudKycState {
  readonly kycModel: KycModel;
  constructor(kycModel: KycModel) {
    super();
    this.kycModel = kycModel;
  }
}

export class CrudKycUpdated extends CrudKycState {
  readonly kycModel: KycModel;
  constructor(kycModel: KycModel) {
    super();
    this.kycModel = kycModel;
  }
}

export class CrudKycError extends CrudKycState {
  readonly message: string;
  constructor(message: string) {
    super();
    this.message = message;
  }
}

/** Creates and updates the client's KYC record for one personal-details form. */
export class CrudKycBloc extends Bloc<CrudKycEvent, CrudKycState> {
  readonly #repository: IKYCRepository;

  constructor(repository: IKYCRepository) {
    super(new CrudKycInitial());
    this.#repository = repository;

    this.on(CreateClientKycEvent, async (event, emit) => {
      emit(new CrudKycLoading());
      try {
        const reply = await this.#repository.postClientVerificationDetails(event.kycModel);
        emit(new CrudKycCreated(reply.data ?? event.kycModel));
      } catch (error) {
        emit(new CrudKycError(errorTextForToast(error, ErrorTextRule.detailOrHandler)));
      }
    });
    this.on(UpdateClientKycEvent, async (event, emit) => {
      emit(new CrudKycLoading());
      try {
        const reply = await this.#repository.postClientVerificationDetails(event.kycModel, {
          isUpdate: true,
        });
        emit(new CrudKycUpdated(reply.data ?? event.kycModel));
      } catch (error) {
        emit(new CrudKycError(errorTextForToast(error, ErrorTextRule.detailOrHandler)));
      }
    });
    this.on(RetrieveClientKycEvent, async (_event, emit) => {
      emit(new CrudKycLoading());
      try {
        await this.#repository.getClientVerificationProfile();
        emit(new CrudKycRetrieved());
      } catch (error) {
        emit(new CrudKycError(errorTextForToast(error, ErrorTextRule.handler)));
      }
    });
    // Nothing is deleted from the app: the holder comes back to rest.
    this.on(DeleteClientKycEvent, (_event, emit) => emit(new CrudKycInitial()));
  }
}
