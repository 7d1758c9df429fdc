/** Reply envelopes the app reads, built here only: routes wrap what their service returns. */
import type { Static } from 'typebox';
import type { Page } from '../modules/shared/page.ts';
import type { doneReply } from './schemas.ts';

/** A reply without a record; the same fields are repeated in "data", where the app's readers look. */
export type DoneReply = Static<typeof doneReply>;

/** `{status, message, data}`: the replies the app reads whole (sign-in, analytics). */
export const withStatus = <T>(message: string, data: T) => ({ status: true, message, data });

/** `{message, data}`: one record. */
export const record = <T>(message: string, data: T) => ({ message, data });

export const done = (message: string): DoneReply => ({
  message,
  status: true,
  data: { message, status: true },
});

/** The page envelope the app's list readers take. */
export const page = <T>({ results, currentPage, lastPage }: Page<T>) => ({
  data: { results, current_page: currentPage, last_page: lastPage },
});
