import { LocalNotifications, type PermissionStatus } from '@capacitor/local-notifications';
import { isAndroid } from './platform';

/** An Android notification channel. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly group?: string;
  /** Android importance level (4 = high). */
  readonly importance: 0 | 1 | 2 | 3 | 4 | 5;
  readonly showBadge: boolean;
  /** Plays the platform's default notification sound. */
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  /** Android audio attributes usage (5 = notification). */
  readonly audioAttributesUsage: number;
}

/** The channel that foreground push messages are shown on as local notifications. */
export const channel: NotificationChannel = Object.freeze({
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: true,
  audioAttributesUsage: 5,
});

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId?: string;
  /** Text handed back to the tap handler. */
  payload?: string;
  /** Android: the user cannot swipe it away (a download in progress). */
  ongoing?: boolean;
  /** Android: removed when tapped. */
  autoCancel?: boolean;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** The device's local notifications. */
export interface LocalNotificationsPlugin {
  /** True where the service has an Android implementation (notification channels exist there). */
  readonly hasAndroidImplementation: boolean;
  /** Creates the channel unless a channel with its id exists already. */
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Calls `handler` with the payload of each tapped notification; returns the function that stops it. */
  onNotificationTap(handler: (payload: string | undefined) => void): () => void;
  checkPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
}

const permissionOf = (status: PermissionStatus): NotificationPermission =>
  status.display === 'granted' ? 'granted' : status.display === 'denied' ? 'denied' : 'prompt';

/** Android: the local-notifications plugin. */
export class AndroidLocalNotifications implements LocalNotificationsPlugin {
  readonly hasAndroidImplementation = true;

  async createNotificationChannel(ch: NotificationChannel): Promise<void> {
    const { channels } = await LocalNotifications.listChannels();
    if (channels.some((existing) => existing.id === ch.id)) return;
    await LocalNotifications.createChannel({
      id: ch.id,
      name: ch.name,
      ...(ch.description ? { description: ch.description } : {}),
      importance: ch.importance,
      vibration: ch.enableVibration,
      lights: ch.enableLights,
    });
  }

  async show(n: LocalNotification): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          ...(n.channelId ? { channelId: n.channelId } : {}),
          ...(n.ongoing !== undefined ? { ongoing: n.ongoing } : {}),
          ...(n.autoCancel !== undefined ? { autoCancel: n.autoCancel } : {}),
          extra: { payload: n.payload },
        },
      ],
    });
  }

  onNotificationTap(handler: (payload: string | undefined) => void): () => void {
    const listening = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { payload?: unknown } | undefined;
      handler(typeof extra?.payload === 'string' ? extra.payload : undefined);
    });
    return () => void listening.then((handle) => handle.remove());
  }

  async checkPermission(): Promise<NotificationPermission> {
    return permissionOf(await LocalNotifications.checkPermissions());
  }

  async requestPermission(): Promise<NotificationPermission> {
    return permissionOf(await LocalNotifications.requestPermissions());
  }
}

/** Browser: the Notification API. Channels do not exist here; a notification shows only with permission. */
export class BrowserLocalNotifications implements LocalNotificationsPlugin {
  readonly hasAndroidImplementation = false;
  readonly #handlers = new Set<(payload: string | undefined) => void>();

  async createNotificationChannel(): Promise<void> {
    // Browsers have no notification channels.
  }

  async show(n: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(n.title, { body: n.body, tag: String(n.id), data: n.payload });
    shown.onclick = () => {
      for (const handler of [...this.#handlers]) handler(n.payload);
    };
  }

  onNotificationTap(handler: (payload: string | undefined) => void): () => void {
    this.#handlers.add(handler);
    return () => this.#handlers.delete(handler);
  }

  async checkPermission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.permission === 'default' ? 'prompt' : Notification.permission;
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    const result = await Notification.requestPermission();
    return result === 'default' ? 'prompt' : result;
  }
}

/** The one local-notifications service of the app. */
export const localNotificationsPlugin: LocalNotificationsPlugin = isAndroid()
  ? new AndroidLocalNotifications()
  : new BrowserLocalNotifications();
