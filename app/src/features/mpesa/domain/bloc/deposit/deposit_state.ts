import type { TransactionModel } from '@features/wallet/wallet_module';

export abstract class DepositState {}

export class DepositInitial extends DepositState {}

export class DepositLoading extends DepositState {}

/** The push was started; `transaction` is the pending transaction of the reply. */
export class DepositSuccess extends DepositState {
  constructor(readonly transaction: TransactionModel | undefined) {
    super();
  }
}

/** The deposit failed; `detail` is the server's detail or the error handler's text, never empty. */
export class DepositError extends DepositState {
  constructor(readonly detail: string) {
    super();
  }
}
