import { FirebaseCrashlytics, type StackFrame } from '@capacitor-firebase/crashlytics';
import { isAndroid } from './platform';

export interface CrashRecord {
  message: string;
  stack: string;
  fatal: boolean;
  /** Additional information lines (empty for uncaught errors). */
  information: readonly string[];
  reason?: string;
}

/** Records errors for the app's crash reports. */
export interface CrashReporter {
  recordError(record: CrashRecord): Promise<void>;
}

/** Parses a V8 or WebKit stack into frames ("at fn (file:line:col)" or "fn@file:line:col"). */
export function stackFrames(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const v8 = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?\s*$/.exec(line);
    const webkit = v8 ? null : /^\s*(.*?)@(.+?):(\d+):\d+\s*$/.exec(line);
    const match = v8 ?? webkit;
    if (!match) continue;
    frames.push({
      functionName: match[1] || '<anonymous>',
      fileName: match[2],
      lineNumber: Number(match[3]),
    });
  }
  return frames;
}

/** Android: Firebase Crashlytics. Crashlytics records thrown JS errors as non-fatal, so "fatal" is a key. */
export class FirebaseCrashReporter implements CrashReporter {
  async recordError(record: CrashRecord): Promise<void> {
    await FirebaseCrashlytics.recordException({
      message: record.message,
      stacktrace: stackFrames(record.stack),
      keysAndValues: [
        { key: 'fatal', value: record.fatal, type: 'boolean' },
        ...(record.reason ? [{ key: 'reason', value: record.reason, type: 'string' as const }] : []),
        ...record.information.map((line, i) => ({ key: `info_${i}`, value: line, type: 'string' as const })),
      ],
    });
  }
}

/** Browser: keeps the latest records in memory and writes each one to the console as a warning. */
export class LoggingCrashReporter implements CrashReporter {
  static readonly capacity = 50;
  readonly records: CrashRecord[] = [];

  async recordError(record: CrashRecord): Promise<void> {
    this.records.push(record);
    if (this.records.length > LoggingCrashReporter.capacity) this.records.shift();
    console.warn(`[crash report${record.fatal ? ', fatal' : ''}] ${record.message}`);
  }
}

export const crashReporter: CrashReporter = isAndroid()
  ? new FirebaseCrashReporter()
  : new LoggingCrashReporter();
