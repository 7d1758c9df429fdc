// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { Bloc, setBlocObserver } from '../bloc/bloc_base';
import { AppBlocObserver, bootstrap } from '../../bootstrap';
import { crashReporter, LoggingCrashReporter, type CrashRecord } from './crash_reporter';
import { createUncaughtErrorHandler, installGuardedZone } from './guarded_zone';

function recorder() {
  const records: CrashRecord[] = [];
  const logs: Array<[string, string]> = [];
  const handler = createUncaughtErrorHandler(
    { recordError: async (r) => void records.push(r) },
    (message, stack) => logs.push([message, stack]),
  );
  return { records, logs, handler };
}

let undo: (() => void) | undefined;
afterEach(() => {
  undo?.();
  undo = undefined;
});

describe('uncaught errors', () => {
  it.each([
    ['an uncaught error', (e: Error) => new ErrorEvent('error', { error: e, cancelable: true })],
    [
      'an unhandled rejection',
      (e: Error) => Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: e }),
    ],
  ])('%s gives one fatal crash record and one log entry, and the page keeps running', (_kind, event) => {
    const { records, logs, handler } = recorder();
    undo = installGuardedZone(handler, window);
    const error = new Error('boom');
    const dispatched = event(error);
    window.dispatchEvent(dispatched);
    expect(records).toEqual([{ message: 'Error: boom', stack: error.stack, fatal: true, information: [] }]);
    expect(logs).toEqual([['Error: boom', error.stack]]);
    expect(dispatched.defaultPrevented).toBe(true);
  });

  it('uses the current stack when the error brings none', () => {
    const { records, handler } = recorder();
    handler('plain text thrown', '   ');
    expect(records[0]!.message).toBe('plain text thrown');
    expect(records[0]!.stack).toMatch(/guarded_zone/);
  });

  it('an error in a state holder reaches the handler through the app observer', async () => {
    const { records, handler } = recorder();
    setBlocObserver(new AppBlocObserver(handler));
    class Load {}
    class Failing extends Bloc<Load, number> {
      constructor() {
        super(0);
        this.on(Load, async () => {
          throw new Error('handler failed');
        });
      }
    }
    new Failing().add(new Load());
    await new Promise((r) => setTimeout(r, 0));
    setBlocObserver({});
    expect(records.map((r) => r.message)).toEqual(['Error: handler failed']);
  });

  it('a render error is neither recorded nor logged', async () => {
    const reporter = crashReporter as LoggingCrashReporter;
    const before = reporter.records.length;
    const { records, handler } = recorder();
    undo = installGuardedZone(handler, window);
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => void errors.push(args);
    const container = document.createElement('div');
    document.body.append(container);
    function Broken(): never {
      throw new Error('render failed');
    }
    const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    g.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      const root = await bootstrap(() => <Broken />, container);
      await new Promise((r) => setTimeout(r, 50));
      root.unmount();
    } finally {
      console.error = original;
      setBlocObserver({});
    }
    expect(reporter.records.length).toBe(before);
    expect(records).toEqual([]);
    expect(errors).toEqual([]);
  });
});
