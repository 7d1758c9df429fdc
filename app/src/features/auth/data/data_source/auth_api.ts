import { restClient } from '@core/services/network/rest_client';
import {
  API_BASE_URL,
  APP_MARKER_NAME,
  APP_MARKER_VALUE,
  absoluteBaseUrl,
  serializeQuery,
  withAppMarker,
} from '@core/services/network/request_settings';
import { AuthSuccessModel } from '@core/session/auth_success_model';
import type { AuthWithGoogleModel } from '../models/auth_with_google_model';

/** How long sign-out waits for the server before it goes on without it, in milliseconds. */
export const SIGN_OUT_TIMEOUT_MS = 5_000;

/** The sign-in REST calls. */
export class AuthApi {
  readonly #baseUrl: string;

  constructor(baseUrl: string = API_BASE_URL) {
    this.#baseUrl = baseUrl;
  }

  /** POST "auth/google": the whole reply body is the sign-in reply (no envelope). */
  async loginWithGoogleCredentials(model: AuthWithGoogleModel): Promise<AuthSuccessModel> {
    const reply = await restClient.post<unknown>('auth/google', model.toJson());
    return AuthSuccessModel.fromJson(reply.data);
  }

  /**
   * POST "auth/logout" for the session of `accessToken`: true for status 200, false for another
   * success status; an error status, a time-out or a lost connection rejects. The request carries
   * the token it is given, not whatever the store holds by the time it is sent, and it stays out of
   * the shared client: a refused sign-out is neither a crash report nor a reason to sign out again.
   */
  async signOutUser(accessToken: string | undefined, timeoutMs = SIGN_OUT_TIMEOUT_MS): Promise<boolean> {
    const headers: Record<string, string> = { [APP_MARKER_NAME]: APP_MARKER_VALUE };
    if (accessToken !== undefined && accessToken !== '') headers.Authorization = `Bearer ${accessToken}`;
    const url = new URL('auth/logout', absoluteBaseUrl(this.#baseUrl));
    url.search = serializeQuery(withAppMarker(undefined));
    // axios is loaded with the first request, not with the app (see the REST client).
    const { default: axios } = await import('axios');
    const reply = await axios.post(url.href, undefined, {
      headers,
      timeout: timeoutMs,
      responseType: 'text',
      validateStatus: (status) => status >= 200 && status < 300,
    });
    return reply.status === 200;
  }
}
