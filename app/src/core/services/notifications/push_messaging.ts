import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { isAndroid } from '../../platform/platform';
import { serviceLocator } from '../../di/service_locator';
import { ISecureStorageService } from '../local_secure_storage/secure_storage_service';
import { LocalPushStream } from './local_push_stream';
import { textData, type RemoteMessage, type RemoteMessageListener } from './remote_message';

export type { RemoteMessage, RemoteMessageListener, RemoteNotification } from './remote_message';

/** The app's side of push messaging: the message that opened the app and the streams of messages. */
export abstract class IPushMessaging {
  /** The message whose notification was tapped to start the app, if any. */
  abstract getInitialMessage(): Promise<RemoteMessage | undefined>;
  /** Messages whose notification was tapped while the app ran in the background; returns the unsubscribe. */
  abstract onMessageOpenedApp(listener: RemoteMessageListener): () => void;
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe. */
  abstract onMessage(listener: RemoteMessageListener): () => void;
}

/** A set of listeners that starts its source with the first and stops it with the last. */
class ListenerSet {
  readonly #listeners = new Set<RemoteMessageListener>();

  constructor(
    private readonly start: () => void,
    private readonly stop: () => void,
  ) {}

  add(listener: RemoteMessageListener): () => void {
    // The same function subscribed twice is two subscriptions.
    const entry: RemoteMessageListener = (message) => listener(message);
    this.#listeners.add(entry);
    if (this.#listeners.size === 1) this.start();
    return () => {
      if (!this.#listeners.delete(entry)) return;
      if (this.#listeners.size === 0) this.stop();
    };
  }

  deliver(message: RemoteMessage): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener(message);
      } catch (error) {
        console.error('## push listener failed', error);
      }
    }
  }
}

/** Android: Firebase Cloud Messaging through the push-notifications plugin. */
export class AndroidPushMessaging extends IPushMessaging {
  static fromSchema(notification: PushNotificationSchema): RemoteMessage {
    const shown = notification.title !== undefined || notification.body !== undefined;
    return {
      messageId: notification.id,
      data: textData(notification.data),
      ...(shown ? { notification: { title: notification.title, body: notification.body, android: {} } } : {}),
    };
  }

  // The plugin keeps a tap that started the app until a listener takes it, so the opening
  // message arrives through the opened-app stream.
  async getInitialMessage(): Promise<RemoteMessage | undefined> {
    return undefined;
  }

  onMessageOpenedApp(listener: RemoteMessageListener): () => void {
    const handle = PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      listener(AndroidPushMessaging.fromSchema(action.notification)),
    );
    return () => void handle.then((h) => h.remove());
  }

  onMessage(listener: RemoteMessageListener): () => void {
    const handle = PushNotifications.addListener('pushNotificationReceived', (notification) =>
      listener(AndroidPushMessaging.fromSchema(notification)),
    );
    return () => void handle.then((h) => h.remove());
  }
}

/**
 * Browser: a page gets no pushes while it is closed, so nothing opens it from a push; while
 * something listens, foreground messages come from the server's local push channel.
 */
export class BrowserPushMessaging extends IPushMessaging {
  readonly #stream: LocalPushStream;
  readonly #foreground: ListenerSet;

  constructor(stream: LocalPushStream) {
    super();
    this.#stream = stream;
    this.#foreground = new ListenerSet(
      () => this.#stream.start((message) => this.#foreground.deliver(message)),
      () => this.#stream.stop(),
    );
  }

  async getInitialMessage(): Promise<RemoteMessage | undefined> {
    return undefined;
  }

  onMessageOpenedApp(): () => void {
    return () => undefined;
  }

  onMessage(listener: RemoteMessageListener): () => void {
    return this.#foreground.add(listener);
  }
}

let shared: IPushMessaging | undefined;

/** The app's one push messaging layer, made on first use. */
export function pushMessaging(): IPushMessaging {
  shared ??= isAndroid()
    ? new AndroidPushMessaging()
    : new BrowserPushMessaging(
        new LocalPushStream({ storage: () => serviceLocator.get(ISecureStorageService) }),
      );
  return shared;
}
