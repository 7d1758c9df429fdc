import { serviceLocator } from '../../di/service_locator';
import { ISecureStorageService, SecureKeys } from '../local_secure_storage/secure_storage_service';
import {
  copyAnswer,
  executeRequest,
  type BackgroundAnswer,
  type PreparedNetworkRequest,
} from './execute_request';
import type { NetworkParser } from './network_parsers';
import type { NetworkRequest } from './network_request';
import { NetworkResponse } from './network_response';
import {
  API_BASE_URL,
  APP_MARKER_NAME,
  APP_MARKER_VALUE,
  BACKGROUND_REQUEST_TIMEOUT_MS,
  absoluteBaseUrl,
} from './request_settings';
import { RestClientError } from './rest_client_error';

/** A background request that failed for a reason other than the GET itself (a parser error, say). */
export class BackgroundRequestError extends Error {
  override name = 'BackgroundRequestError';

  constructor(
    message: string,
    /** The name of the error inside the worker. */
    readonly causeName = 'Error',
  ) {
    super(message);
  }
}

export interface NetworkServiceOptions {
  /** The server's base URL; the build setting by default. */
  baseUrl?: string;
  /** Milliseconds a background request may take; 10 s by default. */
  timeoutMs?: number;
}

interface BackgroundClient {
  readonly baseUrl: string;
  readonly timeoutMs: number;
}

/**
 * Runs large GETs in a fresh background worker each, so that neither the request nor the parsing
 * of its reply holds up the UI thread. The worker gets the request, the base URL and the headers,
 * never the service locator. Where there are no workers (unit tests), the same code runs here on
 * copies of the same data.
 */
export class NetworkService {
  readonly #options: NetworkServiceOptions;
  readonly #headers: Record<string, string> = {};
  #client: BackgroundClient | undefined;

  constructor(options: NetworkServiceOptions = {}) {
    this.#options = options;
  }

  /** Brings the headers up to date: "Authorization" while a token is stored, and the app marker. */
  async addBasicAuth(): Promise<void> {
    let token: string | undefined;
    try {
      token = await serviceLocator.get(ISecureStorageService).getDataWithKey(SecureKeys.accessToken);
    } catch {
      // A store that cannot be read counts as no token.
      token = undefined;
    }
    if (token !== undefined) this.#headers['Authorization'] = `Bearer ${token}`;
    else delete this.#headers['Authorization'];
    this.#headers[APP_MARKER_NAME] = APP_MARKER_VALUE;
  }

  /**
   * Sends the GET in a worker and gives `ok` with the parsed reply, or `noData` for a success
   * without a body. A failed GET rejects with its `RestClientError`; a parser error rejects with a
   * `BackgroundRequestError`.
   */
  async execute<T>(request: NetworkRequest, parser: NetworkParser<T>): Promise<NetworkResponse<T>> {
    await this.addBasicAuth();
    this.#client ??= this.#getDefaultClient();
    const prepared: PreparedNetworkRequest = {
      request: { path: request.path, queryParams: { ...request.queryParams } },
      parserId: parser.id,
      baseUrl: this.#client.baseUrl,
      headers: { ...this.#headers },
      timeoutMs: this.#client.timeoutMs,
    };
    const answer = await runInBackground(prepared);
    switch (answer.kind) {
      case 'ok':
        return NetworkResponse.ok(parser.revive(answer.data), parser.typeName);
      case 'noData':
        return NetworkResponse.noData(answer.message, parser.typeName);
      case 'restClientError':
        throw RestClientError.fromTransfer(answer.error);
      case 'failure':
        throw new BackgroundRequestError(answer.message, answer.name);
    }
  }

  #getDefaultClient(): BackgroundClient {
    this.#headers['content-type'] = 'application/json; charset=utf-8';
    return {
      baseUrl: absoluteBaseUrl(this.#options.baseUrl ?? API_BASE_URL),
      timeoutMs: this.#options.timeoutMs ?? BACKGROUND_REQUEST_TIMEOUT_MS,
    };
  }
}

function runInBackground(prepared: PreparedNetworkRequest): Promise<BackgroundAnswer> {
  if (typeof Worker === 'undefined') {
    return executeRequest(structuredClone(prepared)).then(copyAnswer);
  }
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./network_worker.ts', import.meta.url), { type: 'module' });
    const fail = (reason: string) => {
      worker.terminate();
      reject(new BackgroundRequestError(`The background request worker failed: ${reason}`));
    };
    worker.onmessage = (event: MessageEvent<BackgroundAnswer>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      fail(event.message || 'it could not run');
    };
    worker.onmessageerror = () => fail('its answer could not be read');
    worker.postMessage(prepared);
  });
}

/** The app's one background request service. */
export const newtorkService = new NetworkService();
