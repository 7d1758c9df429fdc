import type { RavuTokensModel } from '@features/tokens/data/models/ravu_tokens_model';

export const TokensProfileStatus = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  error: 'error',
} as const;
export type TokensProfileStatus = (typeof TokensProfileStatus)[keyof typeof TokensProfileStatus];

export class TokensProfileState {
  readonly ravuTokensModel: RavuTokensModel | undefined;
  readonly errorMessage: string | undefined;
  readonly status: TokensProfileStatus;

  constructor(
    status: TokensProfileStatus = TokensProfileStatus.initial,
    ravuTokensModel?: RavuTokensModel,
    errorMessage?: string,
  ) {
    this.status = status;
    this.ravuTokensModel = ravuTokensModel;
    this.errorMessage = errorMessage;
  }

  /** The new status; the profile and the error text stay unless new ones are given. */
  copyWith(changes: {
    status: TokensProfileStatus;
    ravuTokensModel?: RavuTokensModel;
    errorMessage?: string;
  }): TokensProfileState {
    return new TokensProfileState(
      changes.status,
      changes.ravuTokensModel ?? this.ravuTokensModel,
      changes.errorMessage ?? this.errorMessage,
    );
  }
}
