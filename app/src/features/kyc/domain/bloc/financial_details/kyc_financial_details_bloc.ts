import { Bloc } from '@core/bloc/bloc_base';
import { ErrorTextRule, errorTextForToast } from '@core/services/network/error_text';
import type { FinancialDetailsModel } from '@features/kyc/data/models/financial_details_model';
import type { IKYCRepository } from '../../i_kyc_repository';

export abstract class KycFinancialDetailsEvent {}
export class GetKycFinancialDetailsEvent extends KycFinancialDetailsEvent {}

export class CreateKycFinancialDetailsEvent extends KycFinancialDetailsEvent {
  /** Whether the answers replace the stored set named by the model's id. */
  readonly isUpdate: boolean;
  readonly model: FinancialDetailsModel;
  constructor(isUpdate: boolean, model: FinancialDetailsModel) {
    super();
    this.isUpdate = isUpdate;
    this.model = model;
  }
}

export abstract class KycFinancialDetailsState {}
export class KycFinancialDetailsInitial extends KycFinancialDetailsState {}
export class KycFinancialDetailsLoading extends KycFinancialDetailsState {}
export class KycFinancialDetailsSaved extends KycFinancialDetailsState {}

export class KycFinancialDetailsSuccess extends KycFinancialDetailsState {
  readonly details: readonly FinancialDetailsModel[];
  constructor(details: readonly FinancialDetailsModel[]) {
    super();
    this.details = details;
  }
}

export class KycFinancialDetailsError extends KycFinancialDetailsState {
  readonly message: string;
  constructor(message: string) {
    super();
    this.message = message;
  }
}

/** Lists and saves the client's answers to the financial questions. */
export class KycFinancialDetailsBloc extends Bloc<KycFinancialDetailsEvent, KycFinancialDetailsState> {
  readonly #repository: IKYCRepository;

  constructor(repository: IKYCRepository) {
    super(new KycFinancialDetailsInitial());
    this.#repository = repository;

    this.on(GetKycFinancialDetailsEvent, async (_event, emit) => {
      emit(new KycFinancialDetailsLoading());
      try {
        const page = await this.#repository.getClientFinanceDetails();
        emit(new KycFinancialDetailsSuccess(page.results ?? []));
      } catch (error) {
        emit(new KycFinancialDetailsError(errorTextForToast(error, ErrorTextRule.detailOrHandler)));
      }
    });
    this.on(CreateKycFinancialDetailsEvent, async (event, emit) => {
      emit(new KycFinancialDetailsLoading());
      try {
        await this.#repository.postClientFinancialDetails(event.model, event.isUpdate);
        emit(new KycFinancialDetailsSaved());
        this.add(new GetKycFinancialDetailsEvent());
      } catch (error) {
        emit(new KycFinancialDetailsError(errorTextForToast(error, ErrorTextRule.detailOrHandler)));
      }
    });
  }
}
