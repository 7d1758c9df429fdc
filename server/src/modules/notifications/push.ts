/*
 * Delivers one message to a list of device tokens by one of two routes, picked from the
 * configuration when the sender is created. With a service account file, the message goes to
 * Firebase Cloud Messaging, one HTTP call per device under a shared access token. Otherwise it is
 * written to the outbox table, and the registered listeners are then told that there is something
 * to read. An empty target list ends either route before any work is done.
 */
import fs from 'node:fs';
import { importPKCS8, SignJWT } from 'jose';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../../config.ts';
import type { Db } from '../../db/index.ts';
import { PushOutboxRepository } from './outbox_repository.ts';

/** What a push carries: the notification part and the data map the app routes by ("route", "content_id"). */
export interface PushMessage {
  title: string;
  body: string;
  data: Record<string, string>;
}

export interface PushTarget {
  clientId: string;
  notificationId: string | null;
  registrationId: string;
}

/** Sends pushes to devices. Delivery is best effort: a failure is reported, never thrown. */
export interface PushSender {
  readonly kind: 'outbox' | 'fcm';
  send(targets: PushTarget[], message: PushMessage): Promise<void>;
}

/**
 * Local mode: pushes are kept in the push_outbox table instead of being sent (see `admin push-outbox`);
 * the local push channel streams them from there to the running apps.
 */
export class OutboxPushSender implements PushSender {
  readonly kind = 'outbox';
  readonly outbox: PushOutboxRepository;
  readonly #queued = new Set<() => void>();

  constructor(outbox: PushOutboxRepository) {
    this.outbox = outbox;
  }

  /** Calls `listener` after each batch of pushes has been written to the outbox. */
  onQueued(listener: () => void): () => void {
    this.#queued.add(listener);
    // The returned function unregisters the listener. The set holds a function once, so
    // registering the same one twice still gives one call per batch.
    return () => this.#queued.delete(listener);
  }

  async send(targets: PushTarget[], message: PushMessage): Promise<void> {
    if (targets.length === 0) return;
    // Serialised once because the targets share the same text; each target still gets its own
    // outbox row.
    const payload = JSON.stringify(message);
    await this.outbox.queue(
      targets.map((t) => ({
        notificationId: t.notificationId,
        clientId: t.clientId,
        registrationId: t.registrationId,
        payload,
      })),
    );
    // Runs after the insert has resolved, so listeners do not send readers to the outbox before
    // the rows are written. Looping over a copy lets a listener unregister itself meanwhile.
    for (const listener of [...this.#queued]) listener();
  }
}

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/**
 * Firebase Cloud Messaging, HTTP v1: an OAuth access token from the service account (a signed JWT
 * exchanged at the token URI), then one messages:send call per device.
 */
export class FcmPushSender implements PushSender {
  readonly kind = 'fcm';
  readonly account: ServiceAccount;
  readonly projectId: string;
  readonly apiUrl: string;
  readonly log: FastifyBaseLogger;
  /**
   * `expiresAt` is in milliseconds since the epoch, to compare directly with Date.now().
   */
  private cachedToken: { value: string; expiresAt: number } | null = null;

  constructor(account: ServiceAccount, projectId: string, apiUrl: string, log: FastifyBaseLogger) {
    this.account = account;
    this.projectId = projectId;
    this.apiUrl = apiUrl;
    this.log = log;
  }

  private async accessToken(): Promise<string> {
    const now = Date.now();
    // A token is reused until one minute before its expiry, so it does not lapse during the sends
    // that follow. One with a lifetime of 3600 seconds serves for just under 3540; the next call
    // then fetches another.
    if (this.cachedToken && this.cachedToken.expiresAt - 60_000 > now) return this.cachedToken.value;
    const key = await importPKCS8(this.account.private_key, 'RS256');
    const assertion = await new SignJWT({ scope: FCM_SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(this.account.client_email)
      .setAudience(this.account.token_uri)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(key);
    const response = await fetch(this.account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) throw new Error(`token endpoint answered ${response.status}`);
    const body = (await response.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof body.access_token !== 'string') throw new Error('token endpoint gave no access token');
    const lifetime = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    // Counted from `now`, taken before the signing and the request, so the expiry errs early
    // rather than late. The lifetime is in seconds: 3600 becomes 3,600,000 ms.
    this.cachedToken = { value: body.access_token, expiresAt: now + lifetime * 1000 };
    return body.access_token;
  }

  async send(targets: PushTarget[], message: PushMessage): Promise<void> {
    if (targets.length === 0) return;
    let token: string;
    // No device can be reached without a token, so the failure is logged once and the whole batch
    // is dropped, with no retry here.
    try {
      token = await this.accessToken();
    } catch (error) {
      this.log.warn({ err: error }, 'push not sent: no FCM access token');
      return;
    }
    const url = `${this.apiUrl}/v1/projects/${encodeURIComponent(this.projectId)}/messages:send`;
    await Promise.all(
      targets.map(async (target) => {
        // Caught per target: one failed or timed-out call must not reject the Promise.all, which
        // waits for the other devices too.
        try {
          const response = await fetch(url, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
            body: JSON.stringify({
              message: {
                token: target.registrationId,
                notification: { title: message.title, body: message.body },
                data: message.data,
                android: { priority: 'high', notification: { channel_id: 'high_importance_channel' } },
              },
            }),
            signal: AbortSignal.timeout(10_000),
          });
          // fetch resolves even on an error status, so a refusal has to be checked for separately
          // from the catch below.
          if (!response.ok) {
            this.log.warn(
              { status: response.status, notification: target.notificationId },
              'FCM refused a push',
            );
          }
        } catch (error) {
          this.log.warn({ err: error, notification: target.notificationId }, 'push not sent');
        }
      }),
    );
  }
}

export function readServiceAccount(file: string): ServiceAccount {
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  for (const field of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
    // The cast above checks nothing at run time, so a missing, non-string or empty field is caught
    // here, by name, rather than at the first send.
    if (typeof parsed[field] !== 'string' || !parsed[field]) {
      throw new Error(`the FCM service account file lacks "${field}"`);
    }
  }
  return parsed as ServiceAccount;
}

/** FCM when a service account is configured, else the local outbox. */
export function createPushSender(config: Config, db: Db, log: FastifyBaseLogger): PushSender {
  if (config.fcm.serviceAccountFile) {
    const account = readServiceAccount(config.fcm.serviceAccountFile);
    // A project id from the configuration takes precedence over the one in the account file.
    return new FcmPushSender(account, config.fcm.projectId ?? account.project_id, config.fcm.apiUrl, log);
  }
  if (config.mode === 'production')
    log.warn('FCM_SERVICE_ACCOUNT_FILE is not set: pushes go to the local outbox');
  return new OutboxPushSender(new PushOutboxRepository(db));
}
