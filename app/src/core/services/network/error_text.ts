import { isJsonMap } from './reply_body';
import { RestClientErrorKind, isRestClientError, type RestClientError } from './rest_client_error';

// Every text the app shows (or reports) for a failed request is in this module's tables.

/** The failure text of each source of errors (`DataSource`), by its name. */
export const FAILURE_TEXTS = {
  SUCCESS: 'success',
  NO_CONTENT: 'success',
  BAD_REQUEST: 'Bad request. Please check your input and try again.',
  FORBIDDEN: 'Access forbidden. You do not have permission to view this resource.',
  UNAUTHORISED: 'Unauthorized access. Please log in and try again.',
  NOT_FOUND: 'Resource not found. Please check the URL and try again.',
  INTERNAL_SERVER_ERROR: 'Internal server error. Please try again later.',
  CONNECT_TIMEOUT: 'Request timed out. Please check your connection and try again.',
  CANCEL: 'An error occurred. Please try again.',
  RECIEVE_TIMEOUT: 'Request timed out. Please check your connection and try again.',
  SEND_TIMEOUT: 'Request timed out. Please check your connection and try again.',
  CACHE_ERROR: 'Cache error. Please clear your cache and try again.',
  NO_INTERNET_CONNECTION: 'No internet connection. Please check your connection and try again.',
  DEFAULT: 'An error occurred. Please try again.',
} as const;

/** The fixed text of each error class that classifies a failure for the crash reporter, by class name. */
export const CRASH_REPORT_TEXTS = {
  BadRequestException: 'Invalid request',
  UnauthorizedException: 'Access Denied',
  ForbiddenException: 'An Unknown error occurred.Please try again.',
  NotFoundException: 'The requested information could not be found',
  ConflictException: 'Conflict occurred',
  InternalServerErrorException: 'Unknown error occurred, please try again later.',
  NotImplementedException: 'This Endpoint is still in Progress.',
  NoInternetConnectionException: 'No internet connection detected, please try again.',
  DeadlineExceededException: 'The connection has timed out, please try again.',
  TimeoutConnectionException: 'Request timed out, please try again.',
} as const;

/** The user-facing text of an error. */
export class Failure {
  constructor(readonly message: string) {}
}

/** Sources of errors, each with its failure text. */
export class DataSource {
  static readonly SUCCESS = new DataSource(0, 'SUCCESS', FAILURE_TEXTS.SUCCESS);
  static readonly NO_CONTENT = new DataSource(1, 'NO_CONTENT', FAILURE_TEXTS.NO_CONTENT);
  static readonly BAD_REQUEST = new DataSource(2, 'BAD_REQUEST', FAILURE_TEXTS.BAD_REQUEST);
  static readonly FORBIDDEN = new DataSource(3, 'FORBIDDEN', FAILURE_TEXTS.FORBIDDEN);
  static readonly UNAUTHORISED = new DataSource(4, 'UNAUTHORISED', FAILURE_TEXTS.UNAUTHORISED);
  static readonly NOT_FOUND = new DataSource(5, 'NOT_FOUND', FAILURE_TEXTS.NOT_FOUND);
  static readonly INTERNAL_SERVER_ERROR = new DataSource(
    6,
    'INTERNAL_SERVER_ERROR',
    FAILURE_TEXTS.INTERNAL_SERVER_ERROR,
  );
  static readonly CONNECT_TIMEOUT = new DataSource(7, 'CONNECT_TIMEOUT', FAILURE_TEXTS.CONNECT_TIMEOUT);
  static readonly CANCEL = new DataSource(8, 'CANCEL', FAILURE_TEXTS.CANCEL);
  static readonly RECIEVE_TIMEOUT = new DataSource(9, 'RECIEVE_TIMEOUT', FAILURE_TEXTS.RECIEVE_TIMEOUT);
  static readonly SEND_TIMEOUT = new DataSource(10, 'SEND_TIMEOUT', FAILURE_TEXTS.SEND_TIMEOUT);
  static readonly CACHE_ERROR = new DataSource(11, 'CACHE_ERROR', FAILURE_TEXTS.CACHE_ERROR);
  static readonly NO_INTERNET_CONNECTION = new DataSource(
    12,
    'NO_INTERNET_CONNECTION',
    FAILURE_TEXTS.NO_INTERNET_CONNECTION,
  );
  static readonly DEFAULT = new DataSource(13, 'DEFAULT', FAILURE_TEXTS.DEFAULT);

  /** Every member in declaration order. */
  static readonly values: readonly DataSource[] = [
    DataSource.SUCCESS,
    DataSource.NO_CONTENT,
    DataSource.BAD_REQUEST,
    DataSource.FORBIDDEN,
    DataSource.UNAUTHORISED,
    DataSource.NOT_FOUND,
    DataSource.INTERNAL_SERVER_ERROR,
    DataSource.CONNECT_TIMEOUT,
    DataSource.CANCEL,
    DataSource.RECIEVE_TIMEOUT,
    DataSource.SEND_TIMEOUT,
    DataSource.CACHE_ERROR,
    DataSource.NO_INTERNET_CONNECTION,
    DataSource.DEFAULT,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    private readonly text: string,
  ) {}

  getFailure(): Failure {
    return new Failure(this.text);
  }

  toString(): string {
    return `DataSource.${this.name}`;
  }
}

function handleRestClientError(error: RestClientError): Failure {
  switch (error.kind) {
    case RestClientErrorKind.connectionTimeout:
      return DataSource.CONNECT_TIMEOUT.getFailure();
    case RestClientErrorKind.sendTimeout:
      return DataSource.SEND_TIMEOUT.getFailure();
    case RestClientErrorKind.receiveTimeout:
      return DataSource.RECIEVE_TIMEOUT.getFailure();
    case RestClientErrorKind.cancel:
      return DataSource.CANCEL.getFailure();
    case RestClientErrorKind.badResponse: {
      const reply = error.reply;
      if (
        reply === undefined ||
        typeof reply.statusCode !== 'number' ||
        typeof reply.statusMessage !== 'string'
      ) {
        return DataSource.DEFAULT.getFailure();
      }
      const body = reply.data;
      return new Failure(isJsonMap(body) && typeof body.message === 'string' ? body.message : '');
    }
    default:
      return DataSource.DEFAULT.getFailure();
  }
}

/**
 * Turns any caught error into a `Failure`. A bad response gives the server's "message" text (empty
 * when the body has none); time-outs and cancellation give their texts; anything else, the default.
 * Never throws.
 */
export class ErrorHandler extends Error {
  override name = 'ErrorHandler';
  readonly failure: Failure;

  private constructor(failure: Failure) {
    super(failure.message);
    this.failure = failure;
  }

  static handle(error: unknown): ErrorHandler {
    return new ErrorHandler(
      isRestClientError(error) ? handleRestClientError(error) : DataSource.DEFAULT.getFailure(),
    );
  }
}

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
