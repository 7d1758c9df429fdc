import { DataSource, ErrorHandler } from './error_handler';
import { isJsonMap } from './reply_body';
import { RestClientErrorKind, isRestClientError } from './rest_client_error';

/**
 * How a state holder turns a caught error into the text of its error state:
 * - detail: the server's "errors"[0]["detail"]; no text for any other REST client error; the
 *   `ErrorHandler` text for an error that is not a REST client error;
 * - detailOrHandler: the server's detail, else the `ErrorHandler` text;
 * - handler: always the `ErrorHandler` text.
 */
export const ErrorTextRule = {
  detail: 'detail',
  detailOrHandler: 'detailOrHandler',
  handler: 'handler',
} as const;

export type ErrorTextRule = (typeof ErrorTextRule)[keyof typeof ErrorTextRule];

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The server's own explanation: "errors"[0]["detail"] of a failed reply's body, when present. */
export function serverDetail(error: unknown): string | undefined {
  if (!isRestClientError(error)) return undefined;
  const body = error.reply?.data;
  if (!isJsonMap(body) || !Array.isArray(body.errors)) return undefined;
  const first: unknown = body.errors[0];
  if (!isJsonMap(first) || first.detail === undefined || first.detail === null) return undefined;
  return asText(first.detail);
}

/** The text of an error state by the holder's rule; undefined where the rule gives no text. */
export function errorText(error: unknown, rule: ErrorTextRule): string | undefined {
  if (rule === ErrorTextRule.handler) return ErrorHandler.handle(error).failure.message;
  const detail = serverDetail(error);
  if (detail !== undefined) return detail;
  if (rule === ErrorTextRule.detail && isRestClientError(error)) return undefined;
  return ErrorHandler.handle(error).failure.message;
}

const BY_STATUS: Readonly<Record<number, DataSource>> = {
  400: DataSource.BAD_REQUEST,
  401: DataSource.UNAUTHORISED,
  403: DataSource.FORBIDDEN,
  404: DataSource.NOT_FOUND,
  500: DataSource.INTERNAL_SERVER_ERROR,
};

/**
 * The text of an error that is shown in a toast, never empty: the rule's text; where that is empty,
 * the `ErrorHandler` text; where that is empty too (an error reply without "message"), the text of
 * the reply's status, or the default text.
 */
export function errorTextForToast(error: unknown, rule: ErrorTextRule): string {
  const text = errorText(error, rule);
  if (text !== undefined && text.trim() !== '') return text;
  const handled = ErrorHandler.handle(error).failure.message;
  if (handled.trim() !== '') return handled;
  const status =
    isRestClientError(error) && error.kind === RestClientErrorKind.badResponse
      ? error.reply?.statusCode
      : undefined;
  return ((status !== undefined && BY_STATUS[status]) || DataSource.DEFAULT).getFailure().message;
}
