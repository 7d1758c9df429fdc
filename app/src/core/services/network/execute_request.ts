import { findNetworkParser } from './network_parsers';
import { decodeReplyBody, isJsonMap } from './reply_body';
import { serializeQuery, withAppMarker } from './request_settings';
import {
  RestClientErrorKind,
  reportableHeaders,
  type RestClientErrorInit,
  type RestClientRequest,
} from './rest_client_error';

/** What a background worker is given: plain data only, copied into the worker. */
export interface PreparedNetworkRequest {
  readonly request: { readonly path: string; readonly queryParams: Readonly<Record<string, unknown>> };
  readonly parserId: string;
  /** Absolute base URL ending in "/". */
  readonly baseUrl: string;
  /** Exactly the headers to send. */
  readonly headers: Readonly<Record<string, string>>;
  readonly timeoutMs: number;
}

/** What a background worker answers, again plain data. */
export type BackgroundAnswer =
  | { readonly kind: 'ok'; readonly data: unknown }
  | { readonly kind: 'noData'; readonly message: string }
  | { readonly kind: 'restClientError'; readonly error: RestClientErrorInit }
  | { readonly kind: 'failure'; readonly name: string; readonly message: string };

/** The answer for an error that is not a REST client error. */
export function failureAnswer(error: unknown): BackgroundAnswer {
  return error instanceof Error
    ? { kind: 'failure', name: error.name, message: error.message }
    : { kind: 'failure', name: 'Error', message: String(error) };
}

/**
 * Sends the GET with exactly the given headers and reads the reply: a success whose body is a JSON
 * map is parsed; a success without a body is `noData`; a failed GET (no reply, time-out, a status
 * outside 200 to 299, a body that is not a JSON map) is a REST client error; a parser that throws is
 * a failure. Never rejects.
 */
export async function executeRequest(prepared: PreparedNetworkRequest): Promise<BackgroundAnswer> {
  try {
    const { path, queryParams } = prepared.request;
    const query = serializeQuery(withAppMarker(queryParams));
    const href = new URL(path, prepared.baseUrl).href;
    const url = `${href}${href.includes('?') ? '&' : '?'}${query}`;
    const request: RestClientRequest = {
      method: 'GET',
      url,
      path,
      queryParameters: withAppMarker(queryParams),
      headers: reportableHeaders(prepared.headers),
    };
    const clientError = (init: Omit<RestClientErrorInit, 'request'>): BackgroundAnswer => ({
      kind: 'restClientError',
      error: { ...init, request },
    });

    const controller = new AbortController();
    let timedOut = false;
    let receiving = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, prepared.timeoutMs);
    let response: Response;
    let text: string;
    try {
      response = await fetch(url, { method: 'GET', headers: prepared.headers, signal: controller.signal });
      receiving = true;
      text = await response.text();
    } catch (e) {
      if (timedOut) {
        return clientError({
          kind: receiving ? RestClientErrorKind.receiveTimeout : RestClientErrorKind.connectionTimeout,
          message: `The request took longer than ${prepared.timeoutMs} ms`,
        });
      }
      return clientError({
        kind: RestClientErrorKind.connectionError,
        message: e instanceof Error ? e.message : String(e),
      });
    } finally {
      clearTimeout(timer);
    }

    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
    const body = decodeReplyBody(text, headers['content-type']);
    const reply = { statusCode: response.status, statusMessage: response.statusText, headers, data: body };
    if (response.status < 200 || response.status > 299) {
      return clientError({
        kind: RestClientErrorKind.badResponse,
        reply,
        message: `The server answered with status ${response.status}`,
      });
    }
    if (text.trim() === '') return { kind: 'noData', message: 'The reply has no body' };
    if (!isJsonMap(body)) {
      return clientError({
        kind: RestClientErrorKind.other,
        reply,
        message: 'The reply is not a JSON object',
      });
    }

    const parser = findNetworkParser(prepared.parserId);
    if (!parser) throw new Error(`No background parser "${prepared.parserId}" is defined here`);
    return { kind: 'ok', data: parser.parse(body) };
  } catch (e) {
    return failureAnswer(e);
  }
}

/** A copy of the answer as postMessage would make it; a value that cannot be copied is a failure. */
export function copyAnswer(answer: BackgroundAnswer): BackgroundAnswer {
  try {
    return structuredClone(answer);
  } catch (e) {
    return failureAnswer(e);
  }
}
