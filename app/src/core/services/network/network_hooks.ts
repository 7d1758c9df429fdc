import type { RestClientError } from './rest_client_error';

/** Receives the classified error of every REST failure that the response cache does not answer. */
export type NetworkErrorReporter = (error: Error, options: { fatal: boolean }) => void | Promise<void>;

/** Called when the server answers 401 to a request that carried a bearer token. */
export type UnauthorizedHandler = (error: RestClientError) => void | Promise<void>;

let reporter: NetworkErrorReporter | undefined;
let unauthorizedHandler: UnauthorizedHandler | undefined;

/** Start-up wires this to the crash reporter; undefined unwires it. */
export function setNetworkErrorReporter(fn: NetworkErrorReporter | undefined): void {
  reporter = fn;
}

/** The sign-in feature wires this to its local sign-out; undefined unwires it. */
export function setUnauthorizedHandler(fn: UnauthorizedHandler | undefined): void {
  unauthorizedHandler = fn;
}

/** Runs a hook so that neither a throw nor a rejection of it can reach the failed call's caller. */
function runSafely(what: string, run: () => void | Promise<void>): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((e: unknown) => console.error(`## ${what} failed`, e));
  } catch (e) {
    console.error(`## ${what} failed`, e);
  }
}

export function reportNetworkError(error: Error): void {
  const fn = reporter;
  if (fn) runSafely('network error reporter', () => fn(error, { fatal: true }));
}

export function notifyUnauthorized(error: RestClientError): void {
  const fn = unauthorizedHandler;
  if (fn) runSafely('unauthorized handler', () => fn(error));
}
