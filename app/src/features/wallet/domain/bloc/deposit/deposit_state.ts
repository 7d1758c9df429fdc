import type { TransactionModel } from '@features/wallet/data/models/transaction_model';

export abstract class DepositState {}

export class DepositInitial extends DepositState {}

export class DepositLoading extends DepositState {}

/** An M-Pesa deposit was started; the transaction of the reply. */
export class DepositSuccess extends DepositState {
  constructor(readonly transaction: TransactionModel | undefined) {
    super();
  }
}

/** Money moved from the wallet into the goal; the transaction of the reply. */
export class DepositWalletSuccess extends DepositState {
  constructor(readonly transaction: TransactionModel | undefined) {
    super();
  }
}

/** The deposit failed or was refused; the server's detail or the error handler's text. */
export class DepositError extends DepositState {
  constructor(readonly detail: string) {
    super();
  }
}
