import { Cubit } from '@core/bloc/bloc_base';
import { roundHalfAwayFromZero } from '@core/shared/utils/number_text';

export const LoanRepaymentCalculatorStatus = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
} as const;
export type LoanRepaymentCalculatorStatus =
  (typeof LoanRepaymentCalculatorStatus)[keyof typeof LoanRepaymentCalculatorStatus];

export class LoanRepaymentCalculatorState {
  readonly monthlyRepayment: number | undefined;
  readonly endDate: Date | undefined;
  readonly status: LoanRepaymentCalculatorStatus;

  constructor(
    status: LoanRepaymentCalculatorStatus = LoanRepaymentCalculatorStatus.initial,
    monthlyRepayment?: number,
    endDate?: Date,
  ) {
    this.status = status;
    this.monthlyRepayment = monthlyRepayment;
    this.endDate = endDate;
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A monthly repayment worked out on the device: the amount over the months, ending months x 30 days from now. */
export class LoanRepaymentCalculatorCubit extends Cubit<LoanRepaymentCalculatorState> {
  readonly #now: () => Date;

  constructor(initial = new LoanRepaymentCalculatorState(), now: () => Date = () => new Date()) {
    super(initial);
    this.#now = now;
  }

  updateMonthlyPayment(months: number, amount: number): Promise<void> {
    const { monthlyRepayment, endDate } = this.state;
    this.emit(
      new LoanRepaymentCalculatorState(LoanRepaymentCalculatorStatus.loading, monthlyRepayment, endDate),
    );
    const end = new Date(this.#now().getTime() + months * 30 * DAY_MS);
    this.emit(
      new LoanRepaymentCalculatorState(
        LoanRepaymentCalculatorStatus.success,
        roundHalfAwayFromZero(amount / months),
        end,
      ),
    );
    return Promise.resolve();
  }
}
