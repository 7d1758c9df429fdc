import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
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

let loading: Promise<SocialLoginPlugin> | undefined;

/** The social-login plugin, loaded the first time it is used (it has no part in the app's start). */
function socialLogin(): Promise<SocialLoginPlugin> {
  loading ??= import('@capgo/capacitor-social-login').then(
    (module) => module.SocialLogin,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Android: the system's Google account sign-in through the social-login plugin. */
export class AndroidGoogleSignIn implements GoogleSignInPlatform {
  /** Each use sets the sign-in up afresh, as the plugin allows. */
  async #initialize(): Promise<SocialLoginPlugin> {
    const plugin = await socialLogin();
    await plugin.initialize({ google: { webClientId: GOOGLE_SERVER_CLIENT_ID, mode: 'online' } });
    return plugin;
  }

  async signIn(): Promise<GoogleSignInAuthentication | undefined> {
    const plugin = await this.#initialize();
    try {
      const { result } = await plugin.login({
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
    const plugin = await this.#initialize();
    await plugin.logout({ provider: 'google' });
  }
}
