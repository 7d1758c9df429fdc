/** The Google tokens of the chosen account. */
export interface GoogleSignInAuthentication {
  readonly accessToken?: string;
  readonly idToken?: string;
}

/** Sign-in settings: scopes "email" and "profile", the standard kind, the server's OAuth client id. */
export const GOOGLE_SCOPES: readonly string[] = ['email', 'profile'];
export const GOOGLE_SERVER_CLIENT_ID: string = import.meta.env.VITE_GOOGLE_CLIENT_ID ?? '';

/** One platform's Google account sign-in. */
export interface GoogleSignInPlatform {
  /** The chosen account's tokens, undefined when the user closed the picker; rejects on failure. */
  signIn(): Promise<GoogleSignInAuthentication | undefined>;
  signOut(): Promise<void>;
}
