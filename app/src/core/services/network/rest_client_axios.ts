// The axios side of the REST client, loaded with the first request (see rest_client.ts).
import axios, {
  AxiosHeaders,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { AppInterceptors } from './app_interceptors';
import { decodeReplyBody } from './reply_body';
import { API_BASE_URL, REST_CLIENT_TIMEOUT_MS, serializeQuery } from './request_settings';
import { ResponseCache, type CachedReply } from './response_cache';
import type { RestClient, RestClientOptions } from './rest_client_options';
import {
  RestClientError,
  RestClientErrorKind,
  reportableHeaders,
  type RestClientReply,
  type RestClientRequest,
} from './rest_client_error';

const CONNECTION_FAILURES = new Set([
  'ERR_NETWORK',
  'ECONNABORTED',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

const CERTIFICATE_FAILURES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/** Header names in lower case, several values of one header joined by ", ". */
function plainHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  const source = headers instanceof AxiosHeaders ? headers.toJSON() : (headers ?? {});
  for (const [name, value] of Object.entries(source as Record<string, unknown>)) {
    if (value === undefined || value === null || value === false) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

function describeRequest(
  instance: AxiosInstance,
  config: InternalAxiosRequestConfig | undefined,
): RestClientRequest {
  if (!config) return { method: '', url: '', path: '', queryParameters: {}, headers: {} };
  return {
    method: (config.method ?? 'get').toUpperCase(),
    url: instance.getUri(config),
    path: config.url ?? '',
    queryParameters: { ...(config.params as Record<string, unknown> | undefined) },
    headers: reportableHeaders(plainHeaders(config.headers)),
  };
}

function kindOf(code: string | undefined, hasReply: boolean, cancelled: boolean): RestClientErrorKind {
  if (hasReply) return RestClientErrorKind.badResponse;
  if (cancelled) return RestClientErrorKind.cancel;
  if (code === 'ETIMEDOUT') return RestClientErrorKind.connectionTimeout;
  if (code && CERTIFICATE_FAILURES.has(code)) return RestClientErrorKind.badCertificate;
  if (code && CONNECTION_FAILURES.has(code)) return RestClientErrorKind.connectionError;
  return RestClientErrorKind.other;
}

/** The client's own error for whatever a request failed with. */
export function toRestClientError(instance: AxiosInstance, error: unknown): RestClientError {
  if (error instanceof RestClientError) return error;
  if (!isAxiosError(error)) {
    return new RestClientError({
      kind: RestClientErrorKind.other,
      request: describeRequest(instance, undefined),
      message: error instanceof Error ? error.message : String(error),
      cause: error,
    });
  }
  const response = error.response;
  let reply: RestClientReply | undefined;
  if (response) {
    const headers = plainHeaders(response.headers);
    reply = {
      statusCode: response.status,
      statusMessage: response.statusText ?? '',
      headers,
      data:
        typeof response.data === 'string'
          ? decodeReplyBody(response.data, headers['content-type'])
          : response.data,
    };
  }
  return new RestClientError({
    kind: kindOf(error.code, response !== undefined, axios.isCancel(error)),
    request: describeRequest(instance, error.config),
    reply,
    message: error.message,
    cause: error,
  });
}

function cachedResponse(entry: CachedReply, config: InternalAxiosRequestConfig | undefined): AxiosResponse {
  return {
    status: 304,
    statusText: 'Not Modified',
    headers: AxiosHeaders.from(entry.headers),
    data: decodeReplyBody(entry.body, entry.headers['content-type']),
    config: config ?? ({ headers: new AxiosHeaders() } as InternalAxiosRequestConfig),
    request: undefined,
  };
}

/** The axios client behind `createRestClient`, storing its GET replies in `cache`. */
export function createAxiosRestClient(options: RestClientOptions, cache: ResponseCache): RestClient {
  const instance = axios.create({
    baseURL: options.baseURL ?? API_BASE_URL,
    timeout: options.timeoutMs ?? REST_CLIENT_TIMEOUT_MS,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    paramsSerializer: { serialize: (params) => serializeQuery(params as Record<string, unknown>) },
    transitional: { clarifyTimeoutError: true },
    validateStatus: (status) => status >= 200 && status < 300,
  });
  const interceptors = options.interceptors ?? new AppInterceptors();

  instance.interceptors.request.use((config) => interceptors.onRequest(config));

  // First the reply is read and the cache consulted ...
  instance.interceptors.response.use(
    (response) => {
      const headers = plainHeaders(response.headers);
      const body = typeof response.data === 'string' ? response.data : '';
      if ((response.config.method ?? 'get').toLowerCase() === 'get' && response.config.sideEffects !== true) {
        cache.store(instance.getUri(response.config), { status: response.status, headers, body });
      }
      response.data = decodeReplyBody(body, headers['content-type']);
      return response;
    },
    (error: unknown) => {
      const failure = toRestClientError(instance, error);
      const sideEffects = isAxiosError(error) && error.config?.sideEffects === true;
      if (!sideEffects && ResponseCache.answers(failure)) {
        const entry = cache.lookup(failure.request.url);
        if (entry) return cachedResponse(entry, isAxiosError(error) ? error.config : undefined);
      }
      throw failure;
    },
  );
  // ... and only a failure that the cache did not answer reaches the app's interceptor.
  instance.interceptors.response.use(undefined, (error: unknown) => interceptors.onError(error));

  return Object.assign(instance, { responseCache: cache });
}
