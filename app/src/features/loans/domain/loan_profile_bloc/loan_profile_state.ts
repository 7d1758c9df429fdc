import type { LoanProfileModel } from '../../data/models/profile/loan_profile_model';

export const LoanProfileStatus = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  error: 'error',
} as const;
export type LoanProfileStatus = (typeof LoanProfileStatus)[keyof typeof LoanProfileStatus];

export class LoanProfileState {
  readonly loanProfileModel: LoanProfileModel | undefined;
  readonly status: LoanProfileStatus;
  readonly errorMessage: string | undefined;

  constructor(
    status: LoanProfileStatus = LoanProfileStatus.initial,
    loanProfileModel?: LoanProfileModel,
    errorMessage?: string,
  ) {
    this.status = status;
    this.loanProfileModel = loanProfileModel;
    this.errorMessage = errorMessage;
  }

  /** The new status; the profile and the error text stay unless new ones are given. */
  copyWith(changes: {
    status: LoanProfileStatus;
    loanProfileModel?: LoanProfileModel;
    errorMessage?: string;
  }): LoanProfileState {
    return new LoanProfileState(
      changes.status,
      changes.loanProfileModel ?? this.loanProfileModel,
      changes.errorMessage ?? this.errorMessage,
    );
  }
}
