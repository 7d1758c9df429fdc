import type { DepositModel } from '@features/wallet/data/models/deposit_model';

export abstract class DepositEvent {
  readonly deposit: DepositModel;

  constructor(deposit: DepositModel) {
    this.deposit = deposit;
  }
}

/** A deposit by M-Pesa: the server starts an STK push to the deposit's phone. */
export class PostDepositEvent extends DepositEvent {}

/** A deposit from the wallet balance into the deposit's goal. */
export class PostDepositFromWallet extends DepositEvent {}
