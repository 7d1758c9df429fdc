import { dequal } from 'dequal';
import { valueText } from './value_text';

export interface BaseListResponseInit<T> {
  results?: readonly T[];
  error?: unknown;
  extra?: unknown;
  currentPage?: number;
  lastPage?: number;
}

/** The envelope of one page of a list: "results", "current_page" and "last_page" of the reply's "data". */
export class BaseListResponse<T> {
  readonly results: readonly T[] | undefined;
  readonly error: unknown;
  readonly extra: unknown;
  readonly currentPage: number | undefined;
  readonly lastPage: number | undefined;

  constructor(init: BaseListResponseInit<T> = {}) {
    this.results = init.results;
    this.error = init.error;
    this.extra = init.extra;
    this.currentPage = init.currentPage;
    this.lastPage = init.lastPage;
  }

  /** A new page with each given value, or this one's; error and extra are not carried over. */
  copyWith(
    changes: { currentPage?: number; results?: readonly T[]; lastPage?: number } = {},
  ): BaseListResponse<T> {
    return new BaseListResponse<T>({
      results: changes.results ?? this.results,
      currentPage: changes.currentPage ?? this.currentPage,
      lastPage: changes.lastPage ?? this.lastPage,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BaseListResponse &&
      dequal(
        [this.results, this.error, this.extra, this.lastPage, this.currentPage],
        [other.results, other.error, other.extra, other.lastPage, other.currentPage],
      )
    );
  }

  toString(): string {
    return `BaseListResponse(data: ${valueText(this.results)}, error: ${valueText(this.error)}, extra: ${valueText(this.extra)})`;
  }

  /**
   * Rebuilds a page that was copied between threads (the copy has lost its class), each result
   * through `reviveItem`.
   */
  static revive<T>(value: unknown, reviveItem: (item: unknown) => T): BaseListResponse<T> {
    const plain = (value ?? {}) as BaseListResponseInit<unknown>;
    return new BaseListResponse<T>({
      results: plain.results?.map(reviveItem),
      error: plain.error,
      extra: plain.extra,
      currentPage: plain.currentPage,
      lastPage: plain.lastPage,
    });
  }
}
