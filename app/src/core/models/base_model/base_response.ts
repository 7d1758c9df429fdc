import { dequal } from 'dequal';
import { valueText } from './value_text';

export interface BaseResponseInit<T> {
  data?: T;
  error?: unknown;
  extra?: unknown;
  message?: string;
}

/** The envelope of a single record: the reply body's "data" read by the record's reader. */
export class BaseResponse<T> {
  readonly data: T | undefined;
  readonly error: unknown;
  readonly extra: unknown;
  readonly message: string | undefined;

  constructor(init: BaseResponseInit<T> = {}) {
    this.data = init.data;
    this.error = init.error;
    this.extra = init.extra;
    this.message = init.message;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BaseResponse &&
      dequal(
        [this.data, this.error, this.extra, this.message],
        [other.data, other.error, other.extra, other.message],
      )
    );
  }

  toString(): string {
    return `BaseResponse(data: ${valueText(this.data)}, error: ${valueText(this.error)}, extra: ${valueText(this.extra)})`;
  }
}
