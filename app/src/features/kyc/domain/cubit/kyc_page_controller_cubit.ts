import { Cubit } from '@core/bloc/bloc_base';

export const KycPageStatus = { initial: 'initial', loading: 'loading', success: 'success' } as const;
export type KycPageStatus = (typeof KycPageStatus)[keyof typeof KycPageStatus];

export class KycPageControllerState {
  readonly status: KycPageStatus;
  /** The step shown: 0, 1 or 2. */
  readonly currentPage: number;

  constructor(status: KycPageStatus = KycPageStatus.initial, currentPage = 0) {
    this.status = status;
    this.currentPage = currentPage;
  }
}

/** The step of the three-step KYC page, for the whole app. */
export class KycPageControllerCubit extends Cubit<KycPageControllerState> {
  constructor() {
    super(new KycPageControllerState());
  }

  /** Moves to a step; every call gives a fresh success, also for the step already shown. */
  nextPage(index: number): void {
    this.emit(new KycPageControllerState(KycPageStatus.loading, this.state.currentPage));
    this.emit(new KycPageControllerState(KycPageStatus.success, index));
  }
}
