import type { Reporter } from 'vitest/node';

type Errors = Parameters<NonNullable<Reporter['onTestRunEnd']>>[1];

/**
 * Repeats each unhandled error of the run in one short line after the summary: CI logs are often read
 * from their end, where the default reporter has left only the error's origin.
 */
export default class UnhandledErrorsReporter implements Reporter {
  onTestRunEnd(_modules: unknown, errors: Errors): void {
    for (const error of errors) {
      const code = (error as { code?: unknown }).code;
      const where = error.stacks?.[0];
      console.error(
        `unhandled error: ${error.name ?? 'Error'}${code ? ` [${String(code)}]` : ''}: ${String(error.message).slice(0, 300)}` +
          (where ? ` (at ${where.file}:${where.line})` : ''),
      );
    }
  }
}
