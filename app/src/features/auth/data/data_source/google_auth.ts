import { Capacitor } from '@capacitor/core';
import { AndroidGoogleSignIn } from './android_google_sign_in';
import { LocalIdpGoogleSignIn } from './local_idp_google_sign_in';
import type { GoogleSignInAuthentication, GoogleSignInPlatform } from './google_sign_in_platform';

export type { GoogleSignInAuthentication, GoogleSignInPlatform } from './google_sign_in_platform';

export function createGoogleSignInPlatform(): GoogleSignInPlatform {
  return Capacitor.getPlatform() === 'android' ? new AndroidGoogleSignIn() : new LocalIdpGoogleSignIn();
}

/** The error every failure of the Google sign-in becomes. */
export const GOOGLE_SIGNIN_ERROR = 'google_signin_error';

/** Google account access: the Capacitor sign-in plugin on Android, the server's local account chooser in the browser. */
export class GoogleAuth {
  readonly #platform: () => GoogleSignInPlatform;

  constructor(platform: () => GoogleSignInPlatform = createGoogleSignInPlatform) {
    this.#platform = platform;
  }

  async signInWithGoogle(): Promise<GoogleSignInAuthentication | undefined> {
    try {
      return await this.#platform().signIn();
    } catch (error) {
      throw new Error(GOOGLE_SIGNIN_ERROR, { cause: error });
    }
  }

  async signOutGoogleUser(): Promise<void> {
    await this.#platform().signOut();
  }
}
