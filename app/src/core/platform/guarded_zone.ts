import { setNetworkErrorReporter } from '../services/network/network_hooks';
import { crashReporter, type CrashReporter } from './crash_reporter';

export type UncaughtErrorHandler = (error: unknown, stack?: string) => void;

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * The handler of every error that nothing else catches: a fatal crash record (not waited for) with the
 * error's text and stack (the current stack when the error brings none), then a log entry.
 */
export function createUncaughtErrorHandler(
  reporter: CrashReporter,
  log: (message: string, stack: string) => void = (message, stack) => console.error(message, stack),
): UncaughtErrorHandler {
  return (error, stack) => {
    const message = errorText(error);
    const given = stack ?? (error instanceof Error ? error.stack : undefined);
    const trace = given?.trim() ? given : (new Error().stack ?? '');
    reporter.recordError({ message, stack: trace, fatal: true, information: [] }).catch(() => undefined);
    log(message, trace);
  };
}

export const handleUncaughtError: UncaughtErrorHandler = createUncaughtErrorHandler(crashReporter);

/**
 * Routes the window's uncaught errors and unhandled promise rejections to `handler`; the browser's
 * own report of them is replaced by the handler's log entry. The REST client's failures that its
 * cache does not answer go to `handler` too. Returns the function that undoes it.
 */
export function installGuardedZone(
  handler: UncaughtErrorHandler = handleUncaughtError,
  target: Window = window,
): () => void {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    handler(event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    handler(event.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  setNetworkErrorReporter((error) => handler(error));
  return () => {
    setNetworkErrorReporter(undefined);
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
