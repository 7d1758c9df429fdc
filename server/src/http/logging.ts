import type { FastifyRequest } from 'fastify';

/** A query key as routes name them; anything else (a bare value, an odd key) may itself be a secret. */
const PLAIN_KEY = /^[A-Za-z_][A-Za-z0-9_]{0,31}$/;

/**
 * The request's path and its query with every value replaced by "~": push tokens and any token a client
 * puts in a query never reach the log.
 */
export function redactedUrl(raw: string): string {
  const url = withoutPathSecrets(raw);
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const keys = url
    .slice(mark + 1)
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const [key = ''] = pair.split('=', 1);
      return PLAIN_KEY.test(key) ? `${key}=~` : '~';
    });
  return keys.length ? `${url.slice(0, mark)}?${keys.join('&')}` : url.slice(0, mark);
}

/** Paths whose last segment is a secret: the M-Pesa callbacks' token. */
const SECRET_PATH = /^(\/api\/v1\/integrations\/mpesa\/(?:callback|b2c\/result|b2c\/timeout)\/)[^/?]*/;

function withoutPathSecrets(url: string): string {
  return url.replace(SECRET_PATH, '$1~');
}

/** How a request shows in the log: its method, path and redacted query, and the peer's address. */
export function requestSerializer(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactedUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}
