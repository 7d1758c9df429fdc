import {
  AndroidFileDownloads,
  browserDownload,
  contentTypeOf,
  type FileDownloads,
} from '@core/platform/file_downloads';
import {
  localNotificationsPlugin,
  type LocalNotificationsPlugin,
  type NotificationChannel,
} from '@core/platform/local_notifications';
import { isAndroid } from '@core/platform/platform';
import { API_BASE_URL, absoluteBaseUrl } from '@core/services/network/request_settings';

/**
 * The statement address of a notification, when it is one the app may fetch: an https address, or
 * one on the REST server's own origin. Anything else (empty text, another scheme) gives undefined.
 */
export function statementUrl(text: string, serverBase: string = API_BASE_URL): URL | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  const server = new URL(absoluteBaseUrl(serverBase));
  if (url.protocol === 'https:' || url.origin === server.origin) return url;
  return undefined;
}

/** The file name of the statement: the last part of its path, or "statement.pdf". */
export function statementFileName(url: URL): string {
  const last = decodeURIComponent(url.pathname.split('/').pop() ?? '').replace(/[^\w.-]/g, '_');
  return last && last !== '.' && last !== '..' ? last : 'statement.pdf';
}

/** The quiet channel of download progress: no sound, no vibration on every update. */
export const downloadsChannel: NotificationChannel = Object.freeze({
  id: 'downloads',
  name: 'Downloads',
  importance: 2,
  showBadge: false,
  playSound: false,
  enableVibration: false,
  enableLights: false,
  audioAttributesUsage: 5,
});

/** What a tapped download notification hands back: the saved file to open. */
interface OpenFilePayload {
  openFile: string;
  contentType: string;
}

function openFilePayload(payload: string | undefined): OpenFilePayload | undefined {
  if (!payload) return undefined;
  try {
    const value = JSON.parse(payload) as Partial<OpenFilePayload> | null;
    return typeof value?.openFile === 'string' && typeof value.contentType === 'string'
      ? { openFile: value.openFile, contentType: value.contentType }
      : undefined;
  } catch {
    return undefined;
  }
}

export interface StatementDownloadLayers {
  android: boolean;
  files: FileDownloads;
  notifications: Pick<LocalNotificationsPlugin, 'show' | 'onNotificationTap' | 'createNotificationChannel'>;
  browserDownload: (url: string, name: string) => void;
  now: () => number;
}

/**
 * Downloads statements: on Android into public storage, with a notification that shows the progress
 * and, once the file is saved, opens it when tapped; in the browser through the browser's download.
 */
export class StatementDownloads {
  #tapsHandled = false;
  #lastId = 0;

  constructor(readonly layers: StatementDownloadLayers) {}

  /** Downloads the statement at `text`; an address the app may not fetch is only logged. */
  async download(text: string): Promise<void> {
    const url = statementUrl(text);
    if (!url) {
      console.debug('## statement address refused', text);
      return;
    }
    const name = statementFileName(url);
    if (!this.layers.android) {
      this.layers.browserDownload(url.href, name);
      return;
    }
    await this.#downloadOnAndroid(url.href, name);
  }

  async #downloadOnAndroid(url: string, name: string): Promise<void> {
    const { files, notifications } = this.layers;
    this.#handleTaps();
    // One notification per download, updated in place; ids apart from the landing page's (seconds).
    const id = Math.max(this.#lastId + 1, 2_000_000_000 + (this.layers.now() % 100_000_000));
    this.#lastId = id;
    const show = (title: string, body: string, more: { ongoing?: boolean; payload?: string } = {}) =>
      notifications
        .show({ id, title, body, channelId: downloadsChannel.id, autoCancel: !more.ongoing, ...more })
        .catch((error: unknown) => console.debug('## download notification not shown', error));

    await notifications.createNotificationChannel(downloadsChannel).catch(() => undefined);
    await show('Downloading statement', name, { ongoing: true });
    let shownPercent = 0;
    try {
      const fileUri = await files.save(url, name, (share) => {
        const percent = Math.floor(Math.min(Math.max(share, 0), 1) * 10) * 10;
        if (percent <= shownPercent || percent === 100) return;
        shownPercent = percent;
        void show('Downloading statement', `${name}: ${percent}%`, { ongoing: true });
      });
      const payload: OpenFilePayload = { openFile: fileUri, contentType: contentTypeOf(name) };
      await show('Statement downloaded', `${name}: tap to open`, { payload: JSON.stringify(payload) });
    } catch (error) {
      console.debug('## statement not downloaded', error);
      await show('Statement not downloaded', `${name}: check your connection and try again.`);
    }
  }

  #handleTaps(): void {
    if (this.#tapsHandled) return;
    this.#tapsHandled = true;
    this.layers.notifications.onNotificationTap((payload) => {
      const file = openFilePayload(payload);
      if (!file) return;
      this.layers.files
        .open(file.openFile, file.contentType)
        .catch((error: unknown) => console.debug('## downloaded file not opened', error));
    });
  }
}

export const statementDownloads = new StatementDownloads({
  android: isAndroid(),
  files: new AndroidFileDownloads(),
  notifications: localNotificationsPlugin,
  browserDownload,
  now: () => Date.now(),
});

/** Downloads a statement (see `StatementDownloads`). */
export function downloadStatement(text: string): Promise<void> {
  return statementDownloads.download(text);
}
