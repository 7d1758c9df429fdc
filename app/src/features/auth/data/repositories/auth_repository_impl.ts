import { IAuthRepository } from '../../domain/i_auth_repository';
import { SIGN_OUT_TIMEOUT_MS, type AuthApi } from '../data_source/auth_api';
import type { GoogleAuth, GoogleSignInAuthentication } from '../data_source/google_auth';
import type { AuthSuccessModel } from '@core/session/auth_success_model';
import type { AuthWithGoogleModel } from '../models/auth_with_google_model';

/** Resolves when `work` settles or after `ms`, whichever comes first; never rejects. */
function settleWithin(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    work.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

export class AuthRepositoryImpl extends IAuthRepository {
  readonly #googleAuth: GoogleAuth;
  readonly #api: AuthApi;

  constructor(googleAuth: GoogleAuth, api: AuthApi) {
    super();
    this.#googleAuth = googleAuth;
    this.#api = api;
  }

  async loginInWithGoogle(): Promise<GoogleSignInAuthentication | undefined> {
    try {
      return await this.#googleAuth.signInWithGoogle();
    } catch {
      // The Google step's own text is not shown: every failure there reads the same.
      throw new Error();
    }
  }

  authWithGoogleCredentials(model: AuthWithGoogleModel): Promise<AuthSuccessModel> {
    return this.#api.loginWithGoogleCredentials(model);
  }

  async signOutUser(accessToken: string | undefined): Promise<void> {
    await settleWithin(
      Promise.resolve().then(() => this.#googleAuth.signOutGoogleUser()),
      SIGN_OUT_TIMEOUT_MS,
    );
    await settleWithin(
      Promise.resolve().then(() => this.#api.signOutUser(accessToken)),
      SIGN_OUT_TIMEOUT_MS,
    );
  }
}
