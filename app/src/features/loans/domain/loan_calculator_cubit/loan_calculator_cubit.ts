import { Cubit } from '@core/bloc/bloc_base';
import { ErrorTextRule, errorTextForToast } from '@core/services/network/error_text';
import type { LoanCalculatorModel } from '../../data/models/limits/loan_calculator_model';
import type { ILoansRepository } from '../repository/i_loans_repository';

export const LoanCalculatorStatus = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  error: 'error',
} as const;
export type LoanCalculatorStatus = (typeof LoanCalculatorStatus)[keyof typeof LoanCalculatorStatus];

/** What a calculation was asked for. */
export interface CalculatorInputs {
  houseCost: string;
  depositRate: string;
  repaymentPeriod: string;
}

export const sameInputs = (a: CalculatorInputs | undefined, b: CalculatorInputs | undefined): boolean =>
  a !== undefined &&
  b !== undefined &&
  a.houseCost === b.houseCost &&
  a.depositRate === b.depositRate &&
  a.repaymentPeriod === b.repaymentPeriod;

export class LoanCalculatorState {
  readonly loanCalculatorModel: LoanCalculatorModel | undefined;
  readonly status: LoanCalculatorStatus;
  readonly errorMessage: string | undefined;
  /** The inputs of the calculation whose figures the state holds. */
  readonly inputs: CalculatorInputs | undefined;

  constructor(
    status: LoanCalculatorStatus = LoanCalculatorStatus.initial,
    loanCalculatorModel?: LoanCalculatorModel,
    errorMessage?: string,
    inputs?: CalculatorInputs,
  ) {
    this.status = status;
    this.loanCalculatorModel = loanCalculatorModel;
    this.errorMessage = errorMessage;
    this.inputs = inputs;
  }

  copyWith(changes: {
    status: LoanCalculatorStatus;
    loanCalculatorModel?: LoanCalculatorModel;
    errorMessage?: string;
    inputs?: CalculatorInputs;
  }): LoanCalculatorState {
    return new LoanCalculatorState(
      changes.status,
      changes.loanCalculatorModel ?? this.loanCalculatorModel,
      changes.errorMessage ?? this.errorMessage,
      changes.inputs ?? this.inputs,
    );
  }

  /** The figures, only when they are the finished answer for exactly these inputs. */
  figuresFor(inputs: CalculatorInputs): LoanCalculatorModel | undefined {
    return this.status === LoanCalculatorStatus.success && sameInputs(this.inputs, inputs)
      ? this.loanCalculatorModel
      : undefined;
  }
}

/**
 * The server calculator's last answer. Only the latest request counts: the reply to an earlier one
 * that arrives late is dropped, so the figures always belong to the inputs last asked for.
 */
export class LoanCalculatorCubit extends Cubit<LoanCalculatorState> {
  readonly #repository: ILoansRepository;
  #latest = 0;

  constructor(repository: ILoansRepository, initial: LoanCalculatorState = new LoanCalculatorState()) {
    super(initial);
    this.#repository = repository;
  }

  async loanCalculator(houseCost: string, depositRate: string, repaymentPeriod: string): Promise<void> {
    const request = ++this.#latest;
    this.emit(this.state.copyWith({ status: LoanCalculatorStatus.loading }));
    try {
      const reply = await this.#repository.loanCalculator(houseCost, depositRate, repaymentPeriod);
      if (request !== this.#latest) return;
      this.emit(
        this.state.copyWith({
          status: LoanCalculatorStatus.success,
          loanCalculatorModel: reply.data,
          inputs: { houseCost, depositRate, repaymentPeriod },
        }),
      );
    } catch (error) {
      if (request !== this.#latest) return;
      this.emit(
        this.state.copyWith({
          status: LoanCalculatorStatus.error,
          errorMessage: errorTextForToast(error, ErrorTextRule.detailOrHandler),
        }),
      );
    }
  }

  /** Back to `initial`, the last figures kept; a request still running is forgotten. */
  clear(): void {
    this.#latest += 1;
    this.emit(this.state.copyWith({ status: LoanCalculatorStatus.initial }));
  }
}
