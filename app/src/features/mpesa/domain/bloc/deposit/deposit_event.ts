import type { DepositModel } from '@features/wallet/wallet_module';

export abstract class DepositEvent {}

/** An M-Pesa deposit: the server prompts the deposit's phone for the PIN. */
export class PostDepositEvent extends DepositEvent {
  constructor(readonly deposit: DepositModel) {
    super();
  }
}
