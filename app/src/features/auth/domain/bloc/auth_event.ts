import type { GoogleSignInAuthentication } from '../../data/data_source/google_auth';

export abstract class AuthEvent {}

/** Start the Google account sign-in. */
export class AuthWithGoogleEvent extends AuthEvent {}

/** Exchange the chosen account's Google tokens; absent when the user closed the account picker. */
export class AuthWithGoogleCredentialsEvent extends AuthEvent {
  constructor(readonly authentication?: GoogleSignInAuthentication) {
    super();
  }
}

/** Sign out. */
export class AuthLogoutEvent extends AuthEvent {}

/** Read the stored access token and settle the status. */
export class CheckAuthStatusEvent extends AuthEvent {}

/** Sign-in methods the app does not offer. */
export class AuthWithFacebookEvent extends AuthEvent {}
export class AuthWithAppleEvent extends AuthEvent {}
