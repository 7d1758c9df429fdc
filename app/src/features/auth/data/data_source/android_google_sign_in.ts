import { SocialLogin } from '@capgo/capacitor-social-login';
import {
  GOOGLE_SCOPES,
  GOOGLE_SERVER_CLIENT_ID,
  type GoogleSignInAuthentication,
  type GoogleSignInPlatform,
} from './google_sign_in_platform';

function isCancelled(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'USER_CANCELLED'
  );
}

/** Android: the system's Google account sign-in through the social-login plugin. */
export class AndroidGoogleSignIn implements GoogleSignInPlatform {
  /** Each use sets the sign-in up afresh, as the plugin allows. */
  async #initialize(): Promise<void> {
    await SocialLogin.initialize({ google: { webClientId: GOOGLE_SERVER_CLIENT_ID, mode: 'online' } });
  }

  async signIn(): Promise<GoogleSignInAuthentication | undefined> {
    await this.#initialize();
    try {
      const { result } = await SocialLogin.login({
        provider: 'google',
        options: { scopes: [...GOOGLE_SCOPES], style: 'standard', forceRefreshToken: false },
      });
      if (result.responseType !== 'online') return { accessToken: undefined, idToken: undefined };
      return { accessToken: result.accessToken?.token ?? undefined, idToken: result.idToken ?? undefined };
    } catch (error) {
      if (isCancelled(error)) return undefined;
      throw error;
    }
  }

  async signOut(): Promise<void> {
    await this.#initialize();
    await SocialLogin.logout({ provider: 'google' });
  }
}
