import type { KycModel } from '@features/kyc/data/models/kyc_model';

export const KycGetStatus = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  error: 'error',
} as const;
export type KycGetStatus = (typeof KycGetStatus)[keyof typeof KycGetStatus];

export class KycGetState {
  readonly status: KycGetStatus;
  readonly errorMessage: string | undefined;
  /** The client's current KYC record. */
  readonly kycModel: KycModel | undefined;

  constructor(status: KycGetStatus = KycGetStatus.initial, errorMessage?: string, kycModel?: KycModel) {
    this.status = status;
    this.errorMessage = errorMessage;
    this.kycModel = kycModel;
  }

  /** The new status; the error text and the record stay unless new ones are given. */
  copyWith(changes: { status: KycGetStatus; errorMessage?: string; kycModel?: KycModel }): KycGetState {
    return new KycGetState(
      changes.status,
      changes.errorMessage ?? this.errorMessage,
      changes.kycModel ?? this.kycModel,
    );
  }
}
