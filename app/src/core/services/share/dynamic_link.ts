import { API_BASE_URL, absoluteBaseUrl } from '../network/request_settings';

/**
 * The app's own links: "<link prefix>/<base64 payload>", where the payload is the text
 * "?id=<id>&route=<route word>&<extra parameters>" as UTF-8 bytes in standard base64 with padding.
 * The app writes listing links (with the sharing client as referrer) and invitation links, and
 * reads every link back when it is opened with one.
 */

/** The route words of links. */
export const LinkRoute = {
  listings: 'LISTINGS',
  invitations: 'INVITATIONS',
  loans: 'LOANS',
  goals: 'GOALS',
  deposits: 'DEPOSITS',
  tokenRedemption: 'TOKEN_REDEMPTION',
} as const;

/**
 * The link prefix: "https://" and the link domain setting (a bare host, or a full origin), or the
 * REST server's origin when the setting is empty, so that a link opens the app the server serves.
 */
export function linkPrefix(
  domain: string | undefined = import.meta.env.VITE_LINK_DOMAIN,
  apiBaseUrl: string = API_BASE_URL,
): string {
  const setting = domain?.trim();
  if (setting) {
    const origin = /^[a-z][a-z0-9+.-]*:\/\//i.test(setting) ? setting : `https://${setting}`;
    return new URL(origin).origin;
  }
  return new URL(absoluteBaseUrl(apiBaseUrl)).origin;
}

/** The app's store page, given after the link in the share text. */
export const STORE_PAGE_URL: string =
  import.meta.env.VITE_STORE_URL || 'https://play.google.com/store/apps/details?id=app.ravu.mobile';

/** "?id=", the id, "&route=", the route word, "&" and the extra parameters, all as they are. */
export function payloadText(id: string, route: string, extraParams = ''): string {
  return `?id=${id}&route=${route}&${extraParams}`;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Strict standard base64 with padding; anything else gives undefined. */
function base64ToBytes(text: string): Uint8Array | undefined {
  if (!BASE64.test(text)) return undefined;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function encodePayload(payload: string): string {
  return bytesToBase64(new TextEncoder().encode(payload));
}

/** The payload text of an encoded payload, or undefined when it is not base64 of UTF-8 text. */
export function decodePayload(encoded: string): string | undefined {
  const bytes = base64ToBytes(encoded);
  if (bytes === undefined) return undefined;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/** The link of a payload: the link prefix, "/" and the encoded payload. */
export function buildLink(
  id: string,
  route: string,
  extraParams?: string,
  prefix: string = linkPrefix(),
): string {
  return `${prefix}/${encodePayload(payloadText(id, route, extraParams))}`;
}

/** What an opened link names. */
export interface DynamicLinkTarget {
  readonly route: string;
  readonly id: string;
  /** For "LISTINGS" links: the id of the client who shared it. */
  readonly referrer?: string;
}

/**
 * Reads an opened link: everything after the third "/" is the encoded payload (base64 itself may
 * hold "/"; a query or fragment after it is no part of it), decoded and read as a query. Undefined
 * for no link, fewer than four parts, a payload that is not base64 of UTF-8 text, or a payload
 * without a route word or an id.
 */
export function readDynamicLink(link: string | undefined): DynamicLinkTarget | undefined {
  if (!link) return undefined;
  const parts = link.split('/');
  if (parts.length < 4) return undefined;
  const encoded = parts
    .slice(3)
    .join('/')
    .replace(/[?#].*$/s, '');
  const payload = decodePayload(encoded);
  if (payload === undefined) return undefined;
  const query = new URLSearchParams(payload.startsWith('?') ? payload.slice(1) : payload);
  const route = query.get('route');
  const id = query.get('id');
  if (!route || id === null) return undefined;
  const referrer = route === LinkRoute.listings ? (query.get('referrer') ?? undefined) : undefined;
  return referrer === undefined ? { route, id } : { route, id, referrer };
}

/** Ids that may go into a request path: non-empty letters, digits, "-" and "_" only. */
const URL_SAFE_ID = /^[A-Za-z0-9_-]{1,128}$/;

export function isUrlSafeId(id: string | null | undefined): id is string {
  return typeof id === 'string' && URL_SAFE_ID.test(id);
}

/** An id from a link or a message that cannot be used. */
export class InvalidLinkIdError extends Error {
  override readonly name = 'InvalidLinkIdError';

  constructor(readonly id: unknown) {
    super('This link is not valid.');
  }
}

/** The id as it is when it is URL-safe; otherwise throws `InvalidLinkIdError`. */
export function checkedLinkId(id: string | null | undefined): string {
  if (!isUrlSafeId(id)) throw new InvalidLinkIdError(id);
  return id;
}
