import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import type { ISecureStorageService } from '../local_secure_storage/secure_storage_service';
import { LOCAL_PUSH_TOKEN_KEY } from './local_push_stream';

/**
 * Secure-store key of this installation's own id, the device id of push registration. It is made
 * once and outlives sign-out, so the server can move the device from one account to the next.
 */
export const INSTALL_ID_KEY = 'install_id';

/** The device's push identity: which installation it is and where pushes reach it. */
export abstract class IPushService {
  /** This installation's id: made at the first call and kept in the secure store. */
  abstract getDeviceId(): Promise<string>;
  /** The push token, or undefined when the platform gives none; rejects when the query fails. */
  abstract getToken(): Promise<string | undefined>;
  /**
   * Every token the platform gives from now on, the first one included: a token that differs from
   * the one registered means the platform rotated it. Returns the unsubscribe.
   */
  abstract onTokenRefresh(listener: (token: string) => void): () => void;
}

function randomId(): string {
  return crypto.randomUUID();
}

/** Reads the installation id, making and storing one the first time. */
export async function readOrCreateInstallId(storage: ISecureStorageService): Promise<string> {
  const stored = await storage.getDataWithKey(INSTALL_ID_KEY);
  if (stored) return stored;
  const id = randomId();
  const saved = await storage.saveKeyData(INSTALL_ID_KEY, id);
  if (!saved) throw new Error('The installation id could not be stored');
  return id;
}

/** How long the push token query may take, in milliseconds. */
export const PUSH_TOKEN_TIMEOUT_MS = 15_000;

/** Android: the Firebase Cloud Messaging token through the push-notifications plugin. */
export class AndroidPushService extends IPushService {
  readonly #storage: ISecureStorageService;

  constructor(storage: ISecureStorageService) {
    super();
    this.#storage = storage;
  }

  getDeviceId(): Promise<string> {
    return readOrCreateInstallId(this.#storage);
  }

  async getToken(): Promise<string | undefined> {
    const handles: Array<{ remove(): Promise<void> }> = [];
    try {
      return await new Promise<string | undefined>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('No push token in time')), PUSH_TOKEN_TIMEOUT_MS);
        const settle = (fn: () => void) => {
          clearTimeout(timer);
          fn();
        };
        Promise.all([
          PushNotifications.addListener('registration', (token) =>
            settle(() => resolve(token.value || undefined)),
          ),
          PushNotifications.addListener('registrationError', (error) =>
            settle(() => reject(new Error(error.error))),
          ),
        ])
          .then((added) => {
            handles.push(...added);
            return PushNotifications.register();
          })
          .catch((error: unknown) => settle(() => reject(error)));
      });
    } finally {
      for (const handle of handles) await handle.remove().catch(() => undefined);
    }
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    const handle = PushNotifications.addListener('registration', (token) => {
      if (token.value) listener(token.value);
    });
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}

/** Listeners of the browser's tokens: one set for the page, whichever service made the token. */
const browserTokenListeners = new Set<(token: string) => void>();

/**
 * Browser: there is no push provider, so the token is one made here and kept for the session; the
 * server keeps it with the device like any other token, and the local push channel streams the
 * pushes sent to it (see local_push_stream.ts). A token made when the stored one is gone is a new
 * token, and its listeners hear of it.
 */
export class BrowserPushService extends IPushService {
  readonly #storage: ISecureStorageService;

  constructor(storage: ISecureStorageService) {
    super();
    this.#storage = storage;
  }

  getDeviceId(): Promise<string> {
    return readOrCreateInstallId(this.#storage);
  }

  async getToken(): Promise<string | undefined> {
    const stored = await this.#storage.getDataWithKey(LOCAL_PUSH_TOKEN_KEY);
    if (stored) return stored;
    const token = `local-${randomId()}`;
    if (!(await this.#storage.saveKeyData(LOCAL_PUSH_TOKEN_KEY, token))) {
      throw new Error('The push token could not be stored');
    }
    for (const listener of [...browserTokenListeners]) listener(token);
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    const entry = (token: string) => listener(token);
    browserTokenListeners.add(entry);
    return () => void browserTokenListeners.delete(entry);
  }
}

export function createPushService(storage: ISecureStorageService): IPushService {
  return Capacitor.getPlatform() === 'android'
    ? new AndroidPushService(storage)
    : new BrowserPushService(storage);
}
