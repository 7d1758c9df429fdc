/*
 * Turns the Authorization header into the caller that route handlers read. Routes that use the
 * `authenticate` hook have their token extracted and passed to the supplied lookup; the result is
 * stored on the request, where `callerOf` finds it.
 */
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { Caller } from '../modules/shared/caller.ts';
import { unauthorized } from '../modules/shared/errors.ts';

export type SessionLookup = (accessToken: string) => Promise<Caller | null>;

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
  interface FastifyInstance {
    /** onRequest hook of every authenticated route: 401 unless the bearer token is live. */
    authenticate: onRequestHookHandler;
  }
}

/**
 * Matches the scheme in any letter case and allows extra spaces around the token: "bearer  abc "
 * gives "abc", while "Bearer a b" and "Basic abc" give null.
 */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer +(\S+) *$/i.exec(header);
  return match?.[1] ?? null;
}

export function installAuth(app: FastifyInstance, lookup: SessionLookup): void {
  // Requests start with a null caller, so `callerOf` throws on a route that skipped the hook.
  app.decorateRequest('caller', null);
  app.decorate('authenticate', async function authenticate(request: FastifyRequest) {
    const token = bearerToken(request.headers.authorization);
    if (!token) throw unauthorized('Sign in to continue.');
    const caller = await lookup(token);
    if (!caller) throw unauthorized('Your session has ended. Please sign in again.');
    request.caller = caller;
  });
}

/** The caller of an authenticated route (its onRequest hook has already checked the token). */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw unauthorized();
  return request.caller;
}
