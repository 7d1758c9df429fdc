/** The marker every request carries, as the header "app" and the query parameter "app". */
export const APP_MARKER_NAME = 'app';
export const APP_MARKER_VALUE = 'ravu_app';

/** The REST server's base URL: same origin in the browser; the Android build sets the full address. */
export const API_BASE_URL: string = import.meta.env.VITE_API_BASE_URL || '/api/v1/';

/** Time-outs of the shared client and of background requests, in milliseconds. */
export const REST_CLIENT_TIMEOUT_MS = 100_000;
export const BACKGROUND_REQUEST_TIMEOUT_MS = 10_000;

export type QueryValue =
  string | number | boolean | null | undefined | readonly (string | number | boolean)[];
export type QueryParameters = Readonly<Record<string, QueryValue>>;

/**
 * The query text of a request, in the order of the map: a null value is sent as the bare key, an
 * undefined one is left out, a list repeats the key once per element.
 */
export function serializeQuery(params: Readonly<Record<string, unknown>> | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    const name = encodeURIComponent(key);
    if (value === null) {
      parts.push(name);
    } else if (Array.isArray(value)) {
      for (const item of value) parts.push(`${name}=${encodeURIComponent(String(item))}`);
    } else {
      parts.push(`${name}=${encodeURIComponent(String(value))}`);
    }
  }
  return parts.join('&');
}

/** The caller's query parameters followed by the app marker. */
export function withAppMarker(
  params: Readonly<Record<string, unknown>> | undefined,
): Record<string, unknown> {
  return { ...params, [APP_MARKER_NAME]: APP_MARKER_VALUE };
}

/** The base URL as an absolute address (a relative one is taken against the page's origin). */
export function absoluteBaseUrl(base: string): string {
  const location = (globalThis as { location?: { href: string } }).location;
  const url = location ? new URL(base, location.href) : new URL(base);
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}
