import type { GoogleSignInAuthentication } from '../data/data_source/google_auth';
import type { AuthSuccessModel } from '@core/session/auth_success_model';
import type { AuthWithGoogleModel } from '../data/models/auth_with_google_model';

export abstract class IAuthRepository {
  /** The chosen account's Google tokens, or undefined when the user closed the picker. */
  abstract loginInWithGoogle(): Promise<GoogleSignInAuthentication | undefined>;
  /** Exchanges the Google tokens for the server's sign-in reply. */
  abstract authWithGoogleCredentials(model: AuthWithGoogleModel): Promise<AuthSuccessModel>;
  /**
   * Signs the Google account out and ends the server session of `accessToken`. Never fails: each
   * step is tried once and its failure is ignored, so the local sign-out always follows.
   */
  abstract signOutUser(accessToken: string | undefined): Promise<void>;
}
