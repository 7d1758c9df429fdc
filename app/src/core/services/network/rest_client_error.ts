/** How a call of the REST client failed, in this order. */
export const RestClientErrorKind = {
  connectionTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  badCertificate: 'badCertificate',
  badResponse: 'badResponse',
  cancel: 'cancel',
  connectionError: 'connectionError',
  other: 'other',
} as const;

export type RestClientErrorKind = (typeof RestClientErrorKind)[keyof typeof RestClientErrorKind];

/** What was asked of the server. The bearer token is never kept here, only whether one was sent. */
export interface RestClientRequest {
  readonly method: string;
  /** The full URL with every query parameter, the app marker included. */
  readonly url: string;
  /** The path relative to the base URL, as the caller gave it. */
  readonly path: string;
  readonly queryParameters: Readonly<Record<string, unknown>>;
  /** Request headers, lower-case names; "authorization" holds "[redacted]" when a token was sent. */
  readonly headers: Readonly<Record<string, string>>;
}

/** The server's answer to a failed call. */
export interface RestClientReply {
  readonly statusCode: number;
  readonly statusMessage: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The decoded body: maps, lists and values for a JSON reply, text otherwise. */
  readonly data: unknown;
}

export interface RestClientErrorInit {
  kind: RestClientErrorKind;
  request: RestClientRequest;
  reply?: RestClientReply;
  message?: string;
  cause?: unknown;
}

/** The error a failed call of the REST client raises; callers receive it unchanged. */
export class RestClientError extends Error {
  override name = 'RestClientError';
  readonly kind: RestClientErrorKind;
  readonly request: RestClientRequest;
  readonly reply: RestClientReply | undefined;

  constructor(init: RestClientErrorInit) {
    super(init.message ?? '', init.cause === undefined ? undefined : { cause: init.cause });
    this.kind = init.kind;
    this.request = init.request;
    this.reply = init.reply;
  }

  /** A plain copy that survives postMessage (structured clone drops prototypes). */
  toTransfer(): RestClientErrorInit {
    return { kind: this.kind, request: this.request, reply: this.reply, message: this.message };
  }

  static fromTransfer(init: RestClientErrorInit): RestClientError {
    return new RestClientError(init);
  }
}

export function isRestClientError(error: unknown): error is RestClientError {
  return error instanceof RestClientError;
}

/** A request's headers as reported in errors: lower-case names, the token left out. */
export function reportableHeaders(headers: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || value === null) continue;
    const lower = name.toLowerCase();
    out[lower] =
      lower === 'authorization' ? '[redacted]' : Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}
