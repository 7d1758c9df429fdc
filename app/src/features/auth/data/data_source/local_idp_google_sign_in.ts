import { API_BASE_URL, absoluteBaseUrl } from '@core/services/network/request_settings';
import type { GoogleSignInAuthentication, GoogleSignInPlatform } from './google_sign_in_platform';

/** What the account chooser posts back to the app when an account is chosen. */
interface LocalIdpMessage {
  type: 'ravu-local-idp';
  id_token: string;
  access_token?: string | null;
}

function isLocalIdpMessage(data: unknown): data is LocalIdpMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  return (
    message.type === 'ravu-local-idp' &&
    typeof message.id_token === 'string' &&
    (message.access_token === undefined ||
      message.access_token === null ||
      typeof message.access_token === 'string')
  );
}

/** How often a closed chooser window is noticed, in milliseconds. */
const CLOSED_POLL_MS = 400;

/**
 * Browser: the account chooser of the server's local mode, opened as a popup. The chooser posts the
 * chosen account's test tokens to this window; only a message from the chooser's own window and
 * origin counts. Closing the chooser without choosing counts as cancelling.
 */
export class LocalIdpGoogleSignIn implements GoogleSignInPlatform {
  readonly #url: URL;

  constructor(baseUrl: string = API_BASE_URL) {
    this.#url = new URL('/local-idp/', absoluteBaseUrl(baseUrl));
  }

  signIn(): Promise<GoogleSignInAuthentication | undefined> {
    const popup = window.open(this.#url.href, 'ravu-local-idp', 'popup,width=420,height=640');
    if (!popup) return Promise.reject(new Error('The account chooser could not be opened'));
    return new Promise((resolve) => {
      const finish = (result: GoogleSignInAuthentication | undefined) => {
        window.removeEventListener('message', onMessage);
        window.clearInterval(closedPoll);
        resolve(result);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== this.#url.origin || event.source !== popup || !isLocalIdpMessage(event.data))
          return;
        finish({ idToken: event.data.id_token, accessToken: event.data.access_token ?? undefined });
        if (!popup.closed) popup.close();
      };
      const closedPoll = window.setInterval(() => {
        if (popup.closed) finish(undefined);
      }, CLOSED_POLL_MS);
      window.addEventListener('message', onMessage);
    });
  }

  /** The chooser keeps no session of its own: there is nothing to sign out of. */
  async signOut(): Promise<void> {}
}
