/*
 * Loads the client's plans and publishes the outcome as GetLoansState objects. FetchUserLoans
 * moves the state to loading and then to success or error, with a new state object emitted at each
 * step.
 */
import { Bloc } from '@core/bloc/bloc_base';
import type { LoanModel } from '../../data/models/loans/loan_model';
import type { ILoansRepository } from '../repository/i_loans_repository';

export const GetLoansStatus = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  error: 'error',
} as const;
export type GetLoansStatus = (typeof GetLoansStatus)[keyof typeof GetLoansStatus];

export class GetLoansState {
  readonly loans: readonly LoanModel[];
  readonly status: GetLoansStatus;
  readonly currentPage: number | undefined;
  readonly lastPage: number | undefined;
  readonly errorMessage: string | undefined;

  constructor(
    fields: {
      loans?: readonly LoanModel[];
      status?: GetLoansStatus;
      currentPage?: number;
      lastPage?: number;
      errorMessage?: string;
    } = {},
  ) {
    this.loans = fields.loans ?? [];
    this.status = fields.status ?? GetLoansStatus.initial;
    this.currentPage = fields.currentPage;
    this.lastPage = fields.lastPage;
    this.errorMessage = fields.errorMessage;
  }
}

export abstract class GetLoansEvent {}
export class FetchUserLoans extends GetLoansEvent {}
export class FetchUserLoansPaginate extends GetLoansEvent {}

/** A list of every plan of the client's. The app keeps one; no screen sends it an event. */
export class GetLoansBloc extends Bloc<GetLoansEvent, GetLoansState> {
  constructor(repository: ILoansRepository) {
    super(new GetLoansState());
    this.on(FetchUserLoans, async (_event, emit) => {
      // The spread keeps the last list and pages during a reload; status has to come after it to
      // win over the old one.
      emit(new GetLoansState({ ...this.state, status: GetLoansStatus.loading }));
      try {
        const page = await repository.getUserLoans();
        // Built without the old state, so the new list replaces the former one fully, an earlier
        // error text is dropped and missing results become an empty list.
        emit(
          new GetLoansState({
            loans: page.results ?? [],
            status: GetLoansStatus.success,
            currentPage: page.currentPage,
            lastPage: page.lastPage,
          }),
        );
      } catch {
        // A failure keeps the earlier list and pages; the caught error is not stored, so
        // errorMessage gets no text from it.
        emit(new GetLoansState({ ...this.state, status: GetLoansStatus.error }));
      }
    });
    // The plan list is one page: there is no further page to ask for.
    this.on(FetchUserLoansPaginate, () => undefined);
  }
}
