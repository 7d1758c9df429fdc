import { Bloc } from '@core/bloc/bloc_base';
import { ErrorTextRule, errorTextForToast } from '@core/services/network/error_text';
import type { LoanModel } from '../../data/models/loans/loan_model';
import type { ILoansRepository } from '../repository/i_loans_repository';

export const CrudLoanStatus = {
  initial: 'initial',
  loading: 'loading',
  /** A plan was read. */
  retrieved: 'retrieved',
  /** A plan was created. */
  success: 'success',
  error: 'error',
} as const;
export type CrudLoanStatus = (typeof CrudLoanStatus)[keyof typeof CrudLoanStatus];

export class CrudLoansState {
  readonly loanModel: LoanModel | undefined;
  readonly status: CrudLoanStatus;
  readonly errorMessage: string | undefined;

  constructor(status: CrudLoanStatus = CrudLoanStatus.initial, loanModel?: LoanModel, errorMessage?: string) {
    this.status = status;
    this.loanModel = loanModel;
    this.errorMessage = errorMessage;
  }

  /** The new status; the plan and the error text stay unless new ones are given. */
  copyWith(changes: {
    status: CrudLoanStatus;
    loanModel?: LoanModel;
    errorMessage?: string;
  }): CrudLoansState {
    return new CrudLoansState(
      changes.status,
      changes.loanModel ?? this.loanModel,
      changes.errorMessage ?? this.errorMessage,
    );
  }
}

export abstract class CrudLoansEvent {}

/** Create a plan on a goal. */
export class CreateALoan extends CrudLoansEvent {
  readonly loanModel: LoanModel;
  readonly goal: string | undefined;
  constructor(loanModel: LoanModel, goal?: string) {
    super();
    this.loanModel = loanModel;
    this.goal = goal;
  }
}

/** Declared for completeness; nothing sends it and it changes nothing. */
export class UpdateALoan extends CrudLoansEvent {}

/** Read one plan by its id. */
export class GetALoan extends CrudLoansEvent {
  readonly loanId: string | undefined;
  constructor(loanId: string | undefined) {
    super();
    this.loanId = loanId;
  }
}

/**
 * One plan being created or read. A create that is still running refuses a second one, so one sheet
 * never sends two applications at once.
 */
export class CrudLoansBloc extends Bloc<CrudLoansEvent, CrudLoansState> {
  readonly #repository: ILoansRepository;
  #creating = false;

  constructor(repository: ILoansRepository) {
    super(new CrudLoansState());
    this.#repository = repository;

    this.on(CreateALoan, async (event, emit) => {
      if (this.#creating) return;
      this.#creating = true;
      emit(this.state.copyWith({ status: CrudLoanStatus.loading }));
      try {
        const reply = await this.#repository.createLoan(event.loanModel, event.goal);
        emit(this.state.copyWith({ status: CrudLoanStatus.success, loanModel: reply.data }));
      } catch (error) {
        emit(
          this.state.copyWith({
            status: CrudLoanStatus.error,
            errorMessage: errorTextForToast(error, ErrorTextRule.detailOrHandler),
          }),
        );
      } finally {
        this.#creating = false;
      }
    });

    this.on(UpdateALoan, () => undefined);

    this.on(GetALoan, async (event, emit) => {
      emit(this.state.copyWith({ status: CrudLoanStatus.loading }));
      try {
        const reply = await this.#repository.getLoan(event.loanId);
        emit(this.state.copyWith({ status: CrudLoanStatus.retrieved, loanModel: reply.data }));
      } catch (error) {
        emit(
          this.state.copyWith({
            status: CrudLoanStatus.error,
            errorMessage: errorTextForToast(error, ErrorTextRule.handler),
          }),
        );
      }
    });
  }
}
