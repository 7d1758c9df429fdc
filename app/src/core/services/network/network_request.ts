import type { QueryParameters } from './request_settings';

/** The kinds of background request; GET is the only one. */
export const NetworkRequestType = { GET: 'GET' } as const;
export type NetworkRequestType = (typeof NetworkRequestType)[keyof typeof NetworkRequestType];

/** The body of a background request: always the empty body, which is never sent. */
export class NetworkRequestBody {
  static readonly #empty = new NetworkRequestBody();

  private constructor() {}

  static empty(): NetworkRequestBody {
    return NetworkRequestBody.#empty;
  }

  equals(other: unknown): boolean {
    return other instanceof NetworkRequestBody;
  }

  toString(): string {
    return 'NetworkRequestBody.empty()';
  }
}

/** A background GET: a path relative to the server's base URL and its query parameters. */
export class NetworkRequest {
  readonly type: NetworkRequestType;
  readonly path: string;
  readonly data: NetworkRequestBody;
  readonly queryParams: QueryParameters;

  constructor(init: {
    path: string;
    type?: NetworkRequestType;
    data?: NetworkRequestBody;
    queryParams?: QueryParameters;
  }) {
    this.type = init.type ?? NetworkRequestType.GET;
    this.path = init.path;
    this.data = init.data ?? NetworkRequestBody.empty();
    this.queryParams = init.queryParams ?? {};
  }
}
