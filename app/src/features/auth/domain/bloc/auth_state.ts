/** The sign-in status, in this order (screens switch on the position). */
export const AuthStatus = {
  loading: 'loading',
  loggedOut: 'loggedOut',
  success: 'success',
  initial: 'initial',
  failed: 'failed',
  checkAuthStatus: 'checkAuthStatus',
  notImplemented: 'notImplemented',
} as const;

export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

export const AUTH_STATUS_ORDER: readonly AuthStatus[] = Object.values(AuthStatus);

/** Position of a status in the declared order. */
export function authStatusIndex(status: AuthStatus): number {
  return AUTH_STATUS_ORDER.indexOf(status);
}

export class AuthState {
  constructor(
    readonly status: AuthStatus,
    readonly errorMessage?: string,
  ) {}

  /** The new status; the error text stays unless a new one is given. */
  copyWith(changes: { status: AuthStatus; errorMessage?: string }): AuthState {
    return new AuthState(changes.status, changes.errorMessage ?? this.errorMessage);
  }
}
