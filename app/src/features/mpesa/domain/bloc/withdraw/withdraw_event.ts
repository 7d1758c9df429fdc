import type { WithdrawModel } from '@features/mpesa/data/models/withdraw_model';

export abstract class WithdrawEvent {}

/** A withdrawal to an M-Pesa number. */
export class WithdrawFromuserWallet extends WithdrawEvent {
  constructor(readonly withdrawal: WithdrawModel) {
    super();
  }
}

/** A withdrawal to a wallet address. */
export class PostWithdrawalEvent extends WithdrawEvent {
  constructor(readonly withdrawal: WithdrawModel) {
    super();
  }
}
