import type { InternalAxiosRequestConfig } from 'axios';
import { serviceLocator } from '../../di/service_locator';
import { ISecureStorageService, SecureKeys } from '../local_secure_storage/secure_storage_service';
import { notifyUnauthorized, reportNetworkError } from './network_hooks';
import { CRASH_REPORT_TEXTS } from './error_text';
import { isJsonMap } from './reply_body';
import { APP_MARKER_NAME, APP_MARKER_VALUE, withAppMarker } from './request_settings';
import {
  RestClientError,
  RestClientErrorKind,
  isRestClientError,
  type RestClientRequest,
} from './rest_client_error';

/**
 * An error class that classifies a failure for the crash reporter. It carries the failed request
 * only, and its fixed text is both its message and its string form.
 */
function classifiedError(name: keyof typeof CRASH_REPORT_TEXTS) {
  const text = CRASH_REPORT_TEXTS[name];
  return class extends RestClientError {
    override name = name;
    constructor(request: RestClientRequest, cause?: unknown) {
      super({ kind: RestClientErrorKind.other, request, message: text, cause });
    }
    override toString(): string {
      return text;
    }
  };
}

export const BadRequestException = classifiedError('BadRequestException');
export const UnauthorizedException = classifiedError('UnauthorizedException');
export const ForbiddenException = classifiedError('ForbiddenException');
export const NotFoundException = classifiedError('NotFoundException');
export const ConflictException = classifiedError('ConflictException');
export const InternalServerErrorException = classifiedError('InternalServerErrorException');
export const NotImplementedException = classifiedError('NotImplementedException');
export const NoInternetConnectionException = classifiedError('NoInternetConnectionException');
export const DeadlineExceededException = classifiedError('DeadlineExceededException');
export const TimeoutConnectionException = classifiedError('TimeoutConnectionException');

const BY_STATUS: Readonly<Record<number, ReturnType<typeof classifiedError>>> = {
  400: BadRequestException,
  401: UnauthorizedException,
  403: ForbiddenException,
  404: NotFoundException,
  409: ConflictException,
  500: InternalServerErrorException,
  501: NotImplementedException,
};

/** The classified error that the crash reporter receives for a failure. */
export function classifyRestClientError(error: RestClientError): RestClientError {
  switch (error.kind) {
    case RestClientErrorKind.badResponse: {
      const status = error.reply?.statusCode;
      const cls = (status !== undefined && BY_STATUS[status]) || NoInternetConnectionException;
      return new cls(error.request, error);
    }
    case RestClientErrorKind.connectionTimeout:
      return new TimeoutConnectionException(error.request, error);
    case RestClientErrorKind.badCertificate:
      return new DeadlineExceededException(error.request, error);
    default:
      return new NoInternetConnectionException(error.request, error);
  }
}

/**
 * The request and error hooks of the shared REST client: every request is marked with the app
 * marker and the stored bearer token; every failure that reaches here is logged, reported to the
 * crash reporter, and passed on to the caller unchanged.
 */
export class AppInterceptors {
  readonly #secureStorage: () => ISecureStorageService;

  /** The secure store is looked up anew for every request unless a source is given. */
  constructor(secureStorage: () => ISecureStorageService = () => serviceLocator.get(ISecureStorageService)) {
    this.#secureStorage = secureStorage;
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    let token: string | undefined;
    try {
      token = await this.#secureStorage().getDataWithKey(SecureKeys.accessToken);
    } catch {
      // A store that cannot be read counts as no token.
      token = undefined;
    }
    if (token !== undefined) config.headers.set('Authorization', `Bearer ${token}`);
    config.headers.set(APP_MARKER_NAME, APP_MARKER_VALUE);
    config.params = withAppMarker(config.params as Record<string, unknown> | undefined);
    return config;
  }

  onError(error: unknown): never {
    if (isRestClientError(error)) {
      console.debug(`## errorMessage ${AppInterceptors.getErrorMessage(error) ?? 'null'}`);
      if (
        error.kind === RestClientErrorKind.badResponse &&
        error.reply?.statusCode === 401 &&
        'authorization' in error.request.headers
      ) {
        notifyUnauthorized(error);
      }
      reportNetworkError(classifyRestClientError(error));
    }
    throw error;
  }

  /** The reply body's "detail" text, else its "message" text, else undefined. */
  static getErrorMessage(error: RestClientError): string | undefined {
    const body = error.reply?.data;
    if (!isJsonMap(body)) return undefined;
    if (typeof body.detail === 'string') return body.detail;
    if (typeof body.message === 'string') return body.message;
    return undefined;
  }
}
