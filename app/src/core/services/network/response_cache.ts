import { LRUCache } from 'lru-cache';
import { v5 as uuidv5 } from 'uuid';
import { RestClientErrorKind, type RestClientError } from './rest_client_error';

/** One stored GET reply: its status, headers and undecoded body. */
export interface CachedReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export interface ResponseCacheOptions {
  /** Body and header bytes of all entries together. */
  maxSize?: number;
  /** Body and header bytes of one entry; a larger reply is not stored. */
  maxEntrySize?: number;
  /** Milliseconds from an entry's last store to its expiry. */
  ttlMs?: number;
}

const encoder = new TextEncoder();

function byteLength(text: string): number {
  return encoder.encode(text).length;
}

function entrySize(reply: CachedReply): number {
  let size = byteLength(reply.body);
  for (const [name, value] of Object.entries(reply.headers)) size += byteLength(name) + byteLength(value);
  return size;
}

/** Failures without a reply from the server; only these are answered from the cache. */
const TRANSPORT_FAILURES: ReadonlySet<RestClientErrorKind> = new Set([
  RestClientErrorKind.connectionTimeout,
  RestClientErrorKind.sendTimeout,
  RestClientErrorKind.receiveTimeout,
  RestClientErrorKind.connectionError,
]);

/**
 * Memory cache of successful GET replies, keyed by the name-based UUID (v5, URL namespace) of the
 * full request URL with its query. Least recently used entries go first once the total size is
 * reached; entries expire a fixed time after they were last stored.
 */
export class ResponseCache {
  static readonly defaultMaxSize = 10_485_760;
  static readonly defaultMaxEntrySize = 1_048_576;
  static readonly defaultTtlMs = 604_800_000;

  readonly #entries: LRUCache<string, { reply: CachedReply; size: number }>;
  readonly #maxEntrySize: number;

  constructor(options: ResponseCacheOptions = {}) {
    this.#maxEntrySize = options.maxEntrySize ?? ResponseCache.defaultMaxEntrySize;
    this.#entries = new LRUCache({
      maxSize: options.maxSize ?? ResponseCache.defaultMaxSize,
      maxEntrySize: this.#maxEntrySize,
      sizeCalculation: (entry) => Math.max(1, entry.size),
      ttl: options.ttlMs ?? ResponseCache.defaultTtlMs,
    });
  }

  static keyFor(fullUrl: string): string {
    return uuidv5(fullUrl, uuidv5.URL);
  }

  /** Stores the reply under the URL, replacing an earlier one; a reply over the entry limit drops it. */
  store(fullUrl: string, reply: CachedReply): void {
    const key = ResponseCache.keyFor(fullUrl);
    const size = entrySize(reply);
    if (size > this.#maxEntrySize) {
      this.#entries.delete(key);
      return;
    }
    this.#entries.set(key, { reply, size });
  }

  /** The live entry of the URL; an expired one is deleted and gives undefined. */
  lookup(fullUrl: string): CachedReply | undefined {
    return this.#entries.get(ResponseCache.keyFor(fullUrl))?.reply;
  }

  clear(): void {
    this.#entries.clear();
  }

  get entryCount(): number {
    return this.#entries.size;
  }

  /** Whether a failed request may be answered from the cache: a GET that got no reply at all. */
  static answers(error: RestClientError): boolean {
    return error.request.method === 'GET' && error.reply === undefined && TRANSPORT_FAILURES.has(error.kind);
  }
}
