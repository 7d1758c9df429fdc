import type { TransactionModel } from '@features/wallet/wallet_module';

export abstract class WithdrawState {}

export class WithdrawInitial extends WithdrawState {}

export class WithdrawLoading extends WithdrawState {}

/** The withdrawal was accepted; `transaction` holds only "dr_amount", the amount asked for. */
export class WithdrawSuccess extends WithdrawState {
  constructor(readonly transaction: TransactionModel) {
    super();
  }
}

/** The withdrawal failed; `detail` is the server's detail or the error handler's text, never empty. */
export class WithdrawError extends WithdrawState {
  constructor(readonly detail: string) {
    super();
  }
}
