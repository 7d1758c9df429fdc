/*
 * Event handlers here emit a loading state, await the repository, then emit either a success state
 * or an error state whose text comes from `errorTextForToast`. A failed call is caught and turned
 * into a state, so screens learn of it from the state and not from an exception. The holder for a
 * single request and the search cubit carry earlier data through loading and failure; the others
 * start from an empty loading state, so their earlier result is gone once a new call begins.
 */
import { Bloc, Cubit } from '@core/bloc/bloc_base';
import { ErrorTextRule, errorTextForToast } from '@core/services/network/error_text';
import type { ClientModel } from '@features/profile/profile_module';
import type { GuarantorsModel } from '../../data/models/guarantors/guarantors_model';
import type { IGuarantorsRepository } from './i_guarantors_repository';

/*
 * The state holders of the guarantor screens, one per task. Each turns one repository call into a short
 * sequence of states; the screens show the states and raise toasts from them.
 */

// Sending a request (the app keeps one, so its last state outlives the request sheet).

export class CreateAGuarantorRequest {
  /**
   * The plan comes first here, but `requestGuarantor` expects the client first. Both are strings,
   * so the type checker accepts them in either order.
   */
  readonly loanId: string;
  readonly guarantorId: string;
  readonly rate: string;
  constructor(loanId: string, guarantorId: string, rate: string) {
    this.loanId = loanId;
    this.guarantorId = guarantorId;
    this.rate = rate;
  }
}

/**
 * The initial, loading and success states have the same empty shape, so TypeScript's structural
 * types do not separate them; `instanceof` does.
 */
export abstract class RequestAGuarantorState {}
export class RequestAGuarantorInitial extends RequestAGuarantorState {}
export class RequestAGuarantorLoading extends RequestAGuarantorState {}
export class RequestAGuarantorSuccess extends RequestAGuarantorState {}
export class RequestAGuarantorError extends RequestAGuarantorState {
  readonly message: string;
  constructor(message: string) {
    super();
    this.message = message;
  }
}

export class RequestAGuarantorBloc extends Bloc<CreateAGuarantorRequest, RequestAGuarantorState> {
  constructor(repository: IGuarantorsRepository) {
    super(new RequestAGuarantorInitial());
    this.on(CreateAGuarantorRequest, async (event, emit) => {
      // Since the bloc is kept, its state may still be the outcome of an earlier request. Loading
      // replaces that first, so a second success or refusal is again a change.
      emit(new RequestAGuarantorLoading());
      try {
        // The order is turned round here: an event made with ('p1', 'c9', '12') calls the
        // repository with ('c9', 'p1', '12'). The reply is not used, so success carries no data.
        await repository.requestGuarantor(event.guarantorId, event.loanId, event.rate);
        emit(new RequestAGuarantorSuccess());
      } catch (error) {
        // The server says why a request was refused (a second request, oneself, a closed plan).
        emit(new RequestAGuarantorError(errorTextForToast(error, ErrorTextRule.detailOrHandler)));
      }
    });
  }
}

// The requests of one plan.

export class GetLoanGuarantors {
  /**
   * May be undefined; the handler passes it to the repository as it is, without a check of its
   * own.
   */
  readonly loanId: string | undefined;
  constructor(loanId: string | undefined) {
    this.loanId = loanId;
  }
}

export abstract class LoanGuarantorsState {}
export class LoanGuarantorsInitial extends LoanGuarantorsState {}
export class LoanGuarantorLoading extends LoanGuarantorsState {}
export class LoanGuarantorsSuccess extends LoanGuarantorsState {
  /**
   * Undefined when the reply had no results, which is distinct from an empty list; readers have to
   * handle both.
   */
  readonly guarantors: readonly GuarantorsModel[] | undefined;
  constructor(guarantors: readonly GuarantorsModel[] | undefined) {
    super();
    this.guarantors = guarantors;
  }
}
export class LoanGuarantorsError extends LoanGuarantorsState {
  readonly message: string;
  constructor(message: string) {
    super();
    this.message = message;
  }
}

export class LoanGuarantorsBloc extends Bloc<GetLoanGuarantors, LoanGuarantorsState> {
  constructor(repository: IGuarantorsRepository) {
    super(new LoanGuarantorsInitial());
    this.on(GetLoanGuarantors, async (event, emit) => {
      emit(new LoanGuarantorLoading());
      try {
        const page = await repository.getLoanGuarantors(event.loanId);
        emit(new LoanGuarantorsSuccess(page.results));
      } catch (error) {
        // Reading the list uses the `handler` rule, while sending a request uses
        // `detailOrHandler`, so the two can word the same server error differently.
        emit(new LoanGuarantorsError(errorTextForToast(error, ErrorTextRule.handler)));
      }
    });
  }
}

// The requests addressed to the signed-in client.

export class GetGuarantorsRequestsEvent {}

export abstract class GuarantorRequestsState {}
export class GuarantorRequestsInitial extends GuarantorRequestsState {}
export class GuarantorRequestsLoading extends GuarantorRequestsState {}
export class GuarantorRequestsSuccess extends GuarantorRequestsState {
  /**
   * Undefined if the page came without results, as with the requests of a plan.
   */
  readonly requests: readonly GuarantorsModel[] | undefined;
  constructor(requests: readonly GuarantorsModel[] | undefined) {
    super();
    this.requests = requests;
  }
}
export class GuarantorRequestsError extends GuarantorRequestsState {
  readonly message: string | undefined;
  constructor(message: string | undefined) {
    super();
    this.message = message;
  }
}

/**
 * Neither the event nor the repository call names a client, so this holder cannot be used to read
 * another client's requests.
 */
export class GuarantorRequestsBloc extends Bloc<GetGuarantorsRequestsEvent, GuarantorRequestsState> {
  constructor(repository: IGuarantorsRepository) {
    super(new GuarantorRequestsInitial());
    this.on(GetGuarantorsRequestsEvent, async (_event, emit) => {
      emit(new GuarantorRequestsLoading());
      try {
        const page = await repository.getMyGuarantorRequests();
        emit(new GuarantorRequestsSuccess(page.results));
      } catch (error) {
        emit(new GuarantorRequestsError(errorTextForToast(error, ErrorTextRule.handler)));
      }
    });
  }
}

// Reading and answering one request.

export abstract class CrudGuarantorsEvent {}
export class PutCrudGuarantorsEvent extends CrudGuarantorsEvent {
  /**
   * The whole request with the answer already filled in, not just the changed fields: the update
   * writes every key, and a field left unset here is sent as null.
   */
  readonly request: GuarantorsModel;
  constructor(request: GuarantorsModel) {
    super();
    this.request = request;
  }
}
export class GetCrudGuarantorsEvent extends CrudGuarantorsEvent {
  /**
   * An empty or undefined id ends in the error state without a call to the server.
   */
  readonly requestId: string | undefined;
  constructor(requestId: string | undefined) {
    super();
    this.requestId = requestId;
  }
}

/** Each state but the first carries the request on screen, if there is one, so a failed answer keeps it. */
export abstract class CrudGuarantorsState {
  /**
   * Stays undefined until a read or an answer has succeeded.
   */
  readonly request: GuarantorsModel | undefined;
  constructor(request?: GuarantorsModel) {
    this.request = request;
  }
}
export class CrudGuarantorsInitial extends CrudGuarantorsState {}
/** Reading the request, or storing an answer to the request shown. */
export class CrudGuarantorsLoading extends CrudGuarantorsState {}
export class CrudGuarantorsRetrieved extends CrudGuarantorsState {
  /**
   * `declare` narrows the inherited type without creating a field. A plain redeclaration could,
   * under standard class field rules, set `request` back to undefined after `super` had filled it.
   */
  declare readonly request: GuarantorsModel;
  constructor(request: GuarantorsModel) {
    super(request);
  }
}
/** The request as the server stored it after an answer. */
export class CrudGuarantorsSuccess extends CrudGuarantorsState {
  declare readonly request: GuarantorsModel;
  constructor(request: GuarantorsModel) {
    super(request);
  }
}
export class CrudGuarantorsError extends CrudGuarantorsState {
  readonly message: string | undefined;
  /**
   * `request` comes last and is optional because a failed first read has nothing to keep.
   */
  constructor(message: string | undefined, request?: GuarantorsModel) {
    super(request);
    this.message = message;
  }
}

export class CrudGuarantorsBloc extends Bloc<CrudGuarantorsEvent, CrudGuarantorsState> {
  constructor(repository: IGuarantorsRepository) {
    super(new CrudGuarantorsInitial());
    this.on(PutCrudGuarantorsEvent, async (event, emit) => {
      // Taken before the call, so a failure restores what was on screen and not what was sent.
      // With 'pending' shown and 'accepted' sent, a 409 leaves 'pending' in the error state.
      const shown = this.state.request;
      emit(new CrudGuarantorsLoading(shown));
      try {
        const reply = await repository.updateGuarantorRequests(event.request);
        // The state takes the server's record and not `event.request`, so values the server set or
        // changed are the ones shown.
        emit(new CrudGuarantorsSuccess(reply.data as GuarantorsModel));
      } catch (error) {
        emit(new CrudGuarantorsError(errorTextForToast(error, ErrorTextRule.detailOrHandler), shown));
      }
    });
    this.on(GetCrudGuarantorsEvent, async (event, emit) => {
      emit(new CrudGuarantorsLoading(this.state.request));
      try {
        const reply = await repository.retrieveGuarantorRequests(event.requestId);
        emit(new CrudGuarantorsRetrieved(reply.data as GuarantorsModel));
      } catch (error) {
        // By now the state is normally the loading one emitted above, which carries the earlier
        // request, so reading `this.state` hands that request on to the error.
        emit(
          new CrudGuarantorsError(
            errorTextForToast(error, ErrorTextRule.detailOrHandler),
            this.state.request,
          ),
        );
      }
    });
  }
}

// Searching clients to ask.

export const GuarantorsSearchStatus = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  error: 'error',
} as const;
/**
 * The type shares the constant's name and is the union of its values. `as const` above keeps them
 * literal; without it the union would widen to string.
 */
export type GuarantorsSearchStatus = (typeof GuarantorsSearchStatus)[keyof typeof GuarantorsSearchStatus];

export class GuarantorsSearchState {
  /**
   * Undefined means no search has succeeded yet; an empty list means the last successful one found
   * nobody.
   */
  readonly clients: readonly ClientModel[] | undefined;
  readonly errorMessage: string | undefined;
  readonly status: GuarantorsSearchStatus;

  constructor(
    fields: {
      clients?: readonly ClientModel[];
      errorMessage?: string;
      status?: GuarantorsSearchStatus;
    } = {},
  ) {
    this.clients = fields.clients;
    this.errorMessage = fields.errorMessage;
    this.status = fields.status ?? GuarantorsSearchStatus.initial;
  }

  /** The new status; the clients and the error text stay unless new ones are given. */
  copyWith(changes: {
    status: GuarantorsSearchStatus;
    clients?: readonly ClientModel[];
    errorMessage?: string;
  }): GuarantorsSearchState {
    // `??` reads undefined as "not given", so a held value can be replaced here but not cleared.
    // An error text therefore outlives a later success, and readers have to look at `status`
    // before showing it.
    return new GuarantorsSearchState({
      status: changes.status,
      clients: changes.clients ?? this.clients,
      errorMessage: changes.errorMessage ?? this.errorMessage,
    });
  }
}

export class GuarantorsSearchCubit extends Cubit<GuarantorsSearchState> {
  readonly #repository: IGuarantorsRepository;

  constructor(repository: IGuarantorsRepository) {
    super(new GuarantorsSearchState());
    this.#repository = repository;
  }

  /**
   * Resolves on failure too, because errors are caught inside; callers judge the outcome by
   * `status`.
   */
  async getClients({ name, phoneNumber }: { name?: string; phoneNumber?: string } = {}): Promise<void> {
    // The clients already found stay in the state while the next search runs.
    this.emit(this.state.copyWith({ status: GuarantorsSearchStatus.loading }));
    try {
      const page = await this.#repository.searchGuarantors(name, phoneNumber);
      // The empty list matters: with undefined, `copyWith` would keep the clients of the previous
      // search and show them as the result of this one.
      this.emit(this.state.copyWith({ status: GuarantorsSearchStatus.success, clients: page.results ?? [] }));
    } catch (error) {
      this.emit(
        this.state.copyWith({
          status: GuarantorsSearchStatus.error,
          errorMessage: errorTextForToast(error, ErrorTextRule.detailOrHandler),
        }),
      );
    }
  }
}
