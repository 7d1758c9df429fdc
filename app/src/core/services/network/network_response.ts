import { dequal } from 'dequal';

/** The answer of a background request: `ok` with the parsed data, or `noData` with a reason. */
export class NetworkResponse<T> {
  private constructor(
    readonly kind: 'ok' | 'noData',
    readonly data: T | undefined,
    readonly message: string | undefined,
    /** The name of T, for the string form. */
    readonly typeName: string,
  ) {}

  static ok<T>(data: T, typeName = 'dynamic'): NetworkResponse<T> {
    return new NetworkResponse<T>('ok', data, undefined, typeName);
  }

  static noData<T>(message: string, typeName = 'dynamic'): NetworkResponse<T> {
    return new NetworkResponse<T>('noData', undefined, message, typeName);
  }

  /** f(data) for `ok`, undefined for `noData`. */
  whenOrNull<R>(cases: { ok?: (data: T) => R; noData?: (message: string) => R }): R | undefined {
    if (this.kind === 'ok') return cases.ok?.(this.data as T);
    return cases.noData?.(this.message ?? '');
  }

  /** Two `ok` answers are equal when their data are deeply equal, two `noData` when their messages are. */
  equals(other: unknown): boolean {
    if (!(other instanceof NetworkResponse) || other.kind !== this.kind) return false;
    return this.kind === 'ok' ? dequal(this.data, other.data) : this.message === other.message;
  }

  toString(): string {
    return this.kind === 'ok'
      ? `NetworkResponse<${this.typeName}>.ok(data: ${String(this.data)})`
      : `NetworkResponse<${this.typeName}>.noData(message: ${this.message ?? ''})`;
  }
}
