import type { AxiosInstance } from 'axios';
import type { AppInterceptors } from './app_interceptors';
import type { ResponseCache, ResponseCacheOptions } from './response_cache';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * A GET that does something on the server (such as sending a statement): its reply is never
     * stored in the response cache, and a failure is never answered from it.
     */
    sideEffects?: boolean;
  }
}

/** The shared client: axios with the response cache and the app's interceptor. */
export type RestClient = AxiosInstance & { readonly responseCache: ResponseCache };

export interface RestClientOptions {
  /** The server's base URL ending in "/api/v1/"; the build setting by default. */
  baseURL?: string;
  /** Milliseconds a request may take; 100 s by default. */
  timeoutMs?: number;
  cache?: ResponseCacheOptions;
  interceptors?: AppInterceptors;
}
