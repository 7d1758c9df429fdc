import { Bloc } from '@core/bloc/bloc_base';
import type { LoanModel } from '../../data/models/loans/loan_model';
import type { ILoansRepository } from '../repository/i_loans_repository';

export abstract class LoansListState {}
export class LoansListInitial extends LoansListState {}
export class LoansListLoading extends LoansListState {}
export class LoansListSuccess extends LoansListState {
  readonly loans: readonly LoanModel[];
  constructor(loans: readonly LoanModel[] = []) {
    super();
    this.loans = loans;
  }
}
export class LoansListError extends LoansListState {}

export abstract class LoansListEvent {}

/** Load the client's plans: "active", "pending", "completed", or "" and none for every plan. */
export class GetLoanEvents extends LoansListEvent {
  readonly status: string | undefined;
  constructor(status?: string) {
    super();
    this.status = status;
  }
}

/** The client's plans by status. The last request asked for decides the list: earlier replies are dropped. */
export class LoansListBloc extends Bloc<LoansListEvent, LoansListState> {
  readonly #repository: ILoansRepository;
  #latest = 0;

  constructor(repository: ILoansRepository) {
    super(new LoansListInitial());
    this.#repository = repository;

    this.on(GetLoanEvents, async (event, emit) => {
      const request = ++this.#latest;
      emit(new LoansListLoading());
      try {
        const page = await this.#repository.getUserLoans(event.status);
        if (request === this.#latest) emit(new LoansListSuccess(page.results ?? []));
      } catch {
        if (request === this.#latest) emit(new LoansListError());
      }
    });
  }
}
