import { firebaseOptions, initializeFirebaseApp, RAVU_FIREBASE_APP_NAME } from './firebase_app';

/** A push message as the push service delivers it. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export interface ForegroundPresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/**
 * The start-up hooks of the push service. On Android, messages that arrive while the app is in the
 * background are shown by the system from the message itself, and the handler is what runs for them;
 * a browser page gets no push messages while it is closed.
 */
export class PushStartupHooks {
  #backgroundHandler?: BackgroundMessageHandler;
  #presentation?: ForegroundPresentationOptions;

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.#backgroundHandler = handler;
  }

  get backgroundMessageHandler(): BackgroundMessageHandler | undefined {
    return this.#backgroundHandler;
  }

  async setForegroundNotificationPresentationOptions(options: ForegroundPresentationOptions): Promise<void> {
    this.#presentation = { ...options };
  }

  get foregroundPresentationOptions(): ForegroundPresentationOptions | undefined {
    return this.#presentation;
  }
}

export const pushStartupHooks = new PushStartupHooks();

/** The background push handler: starts Firebase "ravu" and nothing else; the message is not read. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await initializeFirebaseApp(firebaseOptions, RAVU_FIREBASE_APP_NAME);
}
