import { isJsonMap } from './reply_body';
import { RestClientErrorKind, isRestClientError, type RestClientError } from './rest_client_error';

/** The user-facing text of an error. */
export class Failure {
  constructor(readonly message: string) {}
}

/** Sources of errors, each with its failure text. */
export class DataSource {
  static readonly SUCCESS = new DataSource(0, 'SUCCESS', 'success');
  static readonly NO_CONTENT = new DataSource(1, 'NO_CONTENT', 'success');
  static readonly BAD_REQUEST = new DataSource(
    2,
    'BAD_REQUEST',
    'Bad request. Please check your input and try again.',
  );
  static readonly FORBIDDEN = new DataSource(
    3,
    'FORBIDDEN',
    'Access forbidden. You do not have permission to view this resource.',
  );
  static readonly UNAUTHORISED = new DataSource(
    4,
    'UNAUTHORISED',
    'Unauthorized access. Please log in and try again.',
  );
  static readonly NOT_FOUND = new DataSource(
    5,
    'NOT_FOUND',
    'Resource not found. Please check the URL and try again.',
  );
  static readonly INTERNAL_SERVER_ERROR = new DataSource(
    6,
    'INTERNAL_SERVER_ERROR',
    'Internal server error. Please try again later.',
  );
  static readonly CONNECT_TIMEOUT = new DataSource(
    7,
    'CONNECT_TIMEOUT',
    'Request timed out. Please check your connection and try again.',
  );
  static readonly CANCEL = new DataSource(8, 'CANCEL', 'An error occurred. Please try again.');
  static readonly RECIEVE_TIMEOUT = new DataSource(
    9,
    'RECIEVE_TIMEOUT',
    'Request timed out. Please check your connection and try again.',
  );
  static readonly SEND_TIMEOUT = new DataSource(
    10,
    'SEND_TIMEOUT',
    'Request timed out. Please check your connection and try again.',
  );
  static readonly CACHE_ERROR = new DataSource(
    11,
    'CACHE_ERROR',
    'Cache error. Please clear your cache and try again.',
  );
  static readonly NO_INTERNET_CONNECTION = new DataSource(
    12,
    'NO_INTERNET_CONNECTION',
    'No internet connection. Please check your connection and try again.',
  );
  static readonly DEFAULT = new DataSource(13, 'DEFAULT', 'An error occurred. Please try again.');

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
