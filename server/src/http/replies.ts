/** Reply envelopes the app reads. */

export interface RecordReply<T> {
  message: string;
  data: T;
}

export interface PageReply<T> {
  data: { results: T[]; current_page: number; last_page: number };
}

/** A reply without a record; the same fields are repeated in "data", where the app's readers look. */
export interface DoneReply {
  message: string;
  status: boolean;
  data: { message: string; status: boolean };
}

export const record = <T>(message: string, data: T): RecordReply<T> => ({ message, data });

export const done = (message: string): DoneReply => ({
  message,
  status: true,
  data: { message, status: true },
});

export const page = <T>(
  results: T[],
  currentPage: number,
  total: number,
  pageSize: number,
): PageReply<T> => ({
  data: { results, current_page: currentPage, last_page: Math.max(1, Math.ceil(total / pageSize)) },
});

/** ISO-8601 text of a timestamp column, or null. */
export const iso = (value: Date | null | undefined): string | null => (value ? value.toISOString() : null);
