import type { DepositModel } from '@features/mpesa/data/models/deposit_model';

export abstract class DepositEvent {}

/** An M-Pesa deposit: the server prompts the deposit's phone for the PIN. */
export class PostDepositEvent extends DepositEvent {
  constructor(readonly deposit: DepositModel) {
    super();
  }
}
