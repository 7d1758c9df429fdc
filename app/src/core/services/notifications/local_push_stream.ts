import { SecureKeys, type ISecureStorageService } from '../local_secure_storage/secure_storage_service';
import {
  API_BASE_URL,
  APP_MARKER_NAME,
  APP_MARKER_VALUE,
  absoluteBaseUrl,
} from '../network/request_settings';
import { textData, type RemoteMessage } from './remote_message';

/** Secure-store key of the push token the browser registers for this session's device. */
export const LOCAL_PUSH_TOKEN_KEY = 'local_push_token';

/** One Server-Sent Event. */
export interface ServerSentEvent {
  id?: string;
  event: string;
  data: string;
}

/**
 * Reads a Server-Sent Events stream as its text arrives: lines end with LF, CR LF or CR; an empty
 * line ends an event; "data" lines are joined with LF; comment lines (":") are skipped.
 */
export class ServerSentEventParser {
  #buffer = '';
  #data: string[] = [];
  #event = '';
  #id: string | undefined;
  /** The last event id the stream set, to resume from. */
  lastEventId: string | undefined;

  push(text: string): ServerSentEvent[] {
    this.#buffer += text;
    const events: ServerSentEvent[] = [];
    for (;;) {
      const match = /\r\n|\r|\n/.exec(this.#buffer);
      // A CR at the very end may be the first half of CR LF: wait for more text.
      if (!match || (match[0] === '\r' && match.index === this.#buffer.length - 1)) break;
      const line = this.#buffer.slice(0, match.index);
      this.#buffer = this.#buffer.slice(match.index + match[0].length);
      const event = this.#line(line);
      if (event) events.push(event);
    }
    return events;
  }

  #line(line: string): ServerSentEvent | undefined {
    if (line === '') {
      if (this.#data.length === 0) {
        this.#event = '';
        return undefined;
      }
      const event: ServerSentEvent = {
        ...(this.#id !== undefined ? { id: this.#id } : {}),
        event: this.#event || 'message',
        data: this.#data.join('\n'),
      };
      this.#data = [];
      this.#event = '';
      return event;
    }
    if (line.startsWith(':')) return undefined;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this.#data.push(value);
    else if (field === 'event') this.#event = value;
    else if (field === 'id' && !value.includes('\0')) {
      this.#id = value;
      this.lastEventId = value;
    }
    return undefined;
  }
}

/**
 * A push as the local channel sends it (the shape of an FCM message) read into a message of the
 * messaging layer; undefined for anything else.
 */
export function readLocalPush(event: ServerSentEvent): RemoteMessage | undefined {
  if (event.event !== 'message') return undefined;
  let body: unknown;
  try {
    body = JSON.parse(event.data);
  } catch {
    return undefined;
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const { notification, data, android } = body as Record<string, unknown>;
  const message: RemoteMessage = { ...(event.id ? { messageId: event.id } : {}), data: textData(data) };
  if (notification === null || typeof notification !== 'object') return message;
  const { title, body: text } = notification as Record<string, unknown>;
  const androidNotification =
    android !== null && typeof android === 'object'
      ? (android as { notification?: { channel_id?: unknown } }).notification
      : undefined;
  const channelId = androidNotification?.channel_id;
  return {
    ...message,
    notification: {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof text === 'string' ? { body: text } : {}),
      ...(androidNotification ? { android: typeof channelId === 'string' ? { channelId } : {} } : {}),
    },
  };
}

export interface LocalPushStreamOptions {
  storage: () => ISecureStorageService;
  /** The REST server's base URL; the app's one by default. */
  baseUrl?: string;
  fetch?: typeof fetch;
  /** The first wait before connecting again after a lost connection; it doubles up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
}

/** Replies after which connecting again cannot help: signed out, no such channel, no such device. */
const FINAL_STATUSES = new Set([400, 401, 403, 404]);

/**
 * The browser's end of the server's local push channel (local mode only): a streamed GET of
 * "local-push/stream" with the bearer header and this session's push token, read as Server-Sent
 * Events. A lost connection is opened again, resuming after the last message received; a refusal
 * (signed out, a server without the channel, a device it does not know) ends it.
 */
export class LocalPushStream {
  readonly #options: Required<Omit<LocalPushStreamOptions, 'fetch'>> & { fetch: typeof fetch };
  #abort: AbortController | undefined;

  constructor(options: LocalPushStreamOptions) {
    this.#options = {
      baseUrl: API_BASE_URL,
      fetch: (...args) => fetch(...args),
      retryMs: 1000,
      maxRetryMs: 30_000,
      ...options,
    };
  }

  get running(): boolean {
    return this.#abort !== undefined;
  }

  start(onMessage: (message: RemoteMessage) => void): void {
    if (this.#abort) return;
    const abort = new AbortController();
    this.#abort = abort;
    void this.#run(abort.signal, onMessage).finally(() => {
      if (this.#abort === abort) this.#abort = undefined;
    });
  }

  stop(): void {
    this.#abort?.abort();
    this.#abort = undefined;
  }

  async #run(signal: AbortSignal, onMessage: (message: RemoteMessage) => void): Promise<void> {
    const parser = new ServerSentEventParser();
    let wait = this.#options.retryMs;
    while (!signal.aborted) {
      try {
        const storage = this.#options.storage();
        const [accessToken, pushToken] = await Promise.all([
          storage.getDataWithKey(SecureKeys.accessToken),
          storage.getDataWithKey(LOCAL_PUSH_TOKEN_KEY),
        ]);
        // Signed out, or no device registered in this session: nothing to listen for.
        if (!accessToken || !pushToken || signal.aborted) return;
        const url = new URL('local-push/stream', absoluteBaseUrl(this.#options.baseUrl));
        url.searchParams.set(APP_MARKER_NAME, APP_MARKER_VALUE);
        url.searchParams.set('registration_id', pushToken);
        const response = await this.#options.fetch(url, {
          headers: {
            accept: 'text/event-stream',
            authorization: `Bearer ${accessToken}`,
            [APP_MARKER_NAME]: APP_MARKER_VALUE,
            ...(parser.lastEventId ? { 'last-event-id': parser.lastEventId } : {}),
          },
          cache: 'no-store',
          signal,
        });
        if (FINAL_STATUSES.has(response.status)) return;
        if (response.ok && response.body) {
          wait = this.#options.retryMs;
          const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
          for (;;) {
            const { value, done } = await reader.read();
            if (done) break;
            for (const event of parser.push(value)) {
              const message = readLocalPush(event);
              if (message) onMessage(message);
            }
          }
        }
      } catch (error) {
        if (signal.aborted) return;
        console.debug('## local push stream interrupted', error);
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, wait);
        signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
      });
      wait = Math.min(wait * 2, this.#options.maxRetryMs);
    }
  }
}
