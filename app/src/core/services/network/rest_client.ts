import { API_BASE_URL, REST_CLIENT_TIMEOUT_MS } from './request_settings';
import { ResponseCache } from './response_cache';
import type { RestClient, RestClientOptions } from './rest_client_options';

export type { RestClient, RestClientOptions } from './rest_client_options';

/** The client's members that send a request (and so may wait for the client to load first). */
const REQUESTS: ReadonlySet<PropertyKey> = new Set([
  'request',
  'get',
  'delete',
  'head',
  'options',
  'post',
  'put',
  'patch',
  'postForm',
  'putForm',
  'patchForm',
]);

/**
 * Builds a REST client. A reply is a success when its status is 200 to 299; a JSON reply is decoded,
 * any other stays text. Successful GET replies are stored in the memory cache; a GET that then fails
 * without any reply (no network, time-out) is answered with the stored reply as a success with
 * status 304. Every other failure goes to `AppInterceptors.onError` and reaches the caller as a
 * `RestClientError`.
 *
 * axios is not part of the app's start: it loads with the first request. Until then the client's
 * request methods wait for it, its response cache is there already, and settings written to its
 * `defaults` are applied when it has loaded. Its other members are there once it has loaded.
 */
export function createRestClient(options: RestClientOptions = {}): RestClient {
  const cache = new ResponseCache(options.cache);
  const earlyDefaults: Record<string, unknown> = {
    baseURL: options.baseURL ?? API_BASE_URL,
    timeout: options.timeoutMs ?? REST_CLIENT_TIMEOUT_MS,
  };
  let client: RestClient | undefined;
  let loading: Promise<RestClient> | undefined;
  const load = (): Promise<RestClient> => {
    loading ??= import('./rest_client_axios').then(
      ({ createAxiosRestClient }) => {
        const loaded = createAxiosRestClient(options, cache);
        Object.assign(loaded.defaults, earlyDefaults);
        client = loaded;
        return loaded;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const requests = new Map<PropertyKey, (...args: unknown[]) => Promise<unknown>>();
  const requestMethod = (name: PropertyKey) => {
    let method = requests.get(name);
    if (!method) {
      method = async (...args) => {
        const loaded = await load();
        return (loaded[name as keyof RestClient] as (...a: unknown[]) => Promise<unknown>)(...args);
      };
      requests.set(name, method);
    }
    return method;
  };
  const callable = (...args: unknown[]) =>
    load().then((loaded) => (loaded as (...a: unknown[]) => unknown)(...args));
  return new Proxy(callable, {
    apply: (_target, _this, args: unknown[]) => callable(...args),
    get(target, name) {
      if (name === 'responseCache') return cache;
      if (REQUESTS.has(name)) return client ? Reflect.get(client, name) : requestMethod(name);
      if (client) return Reflect.get(client, name);
      if (name === 'defaults') return earlyDefaults;
      // Not a promise; and what every function has (its name, toString, symbols) is the stand-in's.
      if (name === 'then') return undefined;
      if (typeof name === 'symbol' || name in Function.prototype) return Reflect.get(target, name);
      throw new Error(`The REST client's "${name}" is there once it has loaded (with its first request)`);
    },
  }) as unknown as RestClient;
}

/** The one REST client of the app. */
export const restClient: RestClient = createRestClient();

/** Forgets every stored reply (sign-out does this, so no reply outlives its account). */
export function clearResponseCache(): void {
  restClient.responseCache.clear();
}
