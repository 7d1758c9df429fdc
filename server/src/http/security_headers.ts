import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply } from 'fastify';
import helmet from 'helmet';

/**
 * The content security policy of the app, the API and the server's pages. The app runs its own scripts
 * and Web Workers only; Ionic sets inline styles; pictures come from the media store, data: and blob:
 * URLs, or a listing's own address; nothing may frame it.
 */
export const APP_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  workerSrc: ["'self'", 'blob:'],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
  // The local mode is served over plain HTTP: requests must not be upgraded.
  upgradeInsecureRequests: null,
};

/**
 * The headers of a refusal sent before any route runs (an address or headers too large, a request that
 * is not HTTP), which helmet's hooks never see: an error body that loads nothing.
 */
export const REFUSAL_HEADERS: Record<string, string> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

/**
 * Security headers on every reply (helmet), set as each request arrives. The middleware is built once:
 * building it reads and checks the whole policy, which is the same for every request.
 */
export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  const setHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: APP_POLICY },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The Android app (its own origin) shows pictures of /media/ and opens the local sign-in page.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  });
  // Its headers are the same on every reply: found once, by running it on a stand-in reply, and then
  // given to each reply as one object (a route that takes the reply over copies the reply's headers).
  const headers: Record<string, string | number | string[]> = {};
  const removed: string[] = [];
  let failed: unknown = null;
  const standIn = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      headers[name.toLowerCase()] = typeof value === 'object' ? [...value] : value;
    },
    removeHeader: (name: string) => removed.push(name),
  };
  setHeaders({} as IncomingMessage, standIn as unknown as ServerResponse, (error?: unknown) => {
    failed = error ?? null;
  });
  if (failed) throw failed;
  // In the reply's own headers rather than on Node's response: Node then writes them with the reply's
  // others in one pass, instead of taking each of the reply's headers through `setHeader` again.
  app.addHook('onRequest', (_request, reply, done) => {
    for (const name of removed) reply.raw.removeHeader(name);
    reply.headers(headers);
    done();
  });
}

const hashSource = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

const inlineScripts = (html: string) =>
  [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => hashSource(m[1] ?? ''));

/**
 * The app's policy for its index.html: the app's own, with the page's inline scripts (the build writes
 * one that asks early for the first screen's code) allowed by their hashes.
 */
export function appShellPolicy(html: string): string {
  const directives: Record<string, string[] | null> = {
    ...APP_POLICY,
    scriptSrc: [...APP_POLICY.scriptSrc, ...inlineScripts(html)],
  };
  return Object.entries(directives)
    .flatMap(([name, values]) =>
      values ? [`${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)} ${values.join(' ')}`] : [],
    )
    .join('; ');
}

/**
 * Headers of a self-contained page: its inline script and style are allowed by their hashes, and it keeps
 * its opener (the app that opened it as a pop-up), whatever the app's origin.
 */
export function pagePolicy(html: string): (reply: FastifyReply) => FastifyReply {
  const scripts = inlineScripts(html);
  const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => hashSource(m[1] ?? ''));
  const policy = [
    "default-src 'self'",
    `script-src ${scripts.join(' ') || "'none'"}`,
    `style-src ${styles.join(' ') || "'none'"}`,
    "connect-src 'self'",
    "img-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return (reply) =>
    reply.header('content-security-policy', policy).header('cross-origin-opener-policy', 'unsafe-none');
}
