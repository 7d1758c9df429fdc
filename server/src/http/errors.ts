/*
 * Gives failures one JSON shape, whether they arise inside Fastify or before it. Errors raised
 * while handling a request go through the handler set by `installErrorHandling`, which picks the
 * status and wording by kind of error. Requests that Node's parser rejects have no Fastify reply,
 * so `clientErrorHandler` writes the response to the socket itself. Both build the body with
 * `errorBody`.
 */
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import { HttpError } from '../modules/shared/errors.ts';
import type { errorReply } from './schemas.ts';
import { REFUSAL_HEADERS } from './security_headers.ts';

/** The one error body of every 4xx and 5xx reply. */
export type ErrorBody = Static<typeof errorReply>;

/**
 * An empty `details` falls back to the message, so `errors` has at least one entry.
 */
export function errorBody(message: string, details: string[] = [message]): ErrorBody {
  return { message, errors: (details.length ? details : [message]).map((detail) => ({ detail })) };
}

// Fastify's own errors, in words a person can act on.
const frameworkTexts: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type: send JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length.',
  FST_ERR_BAD_URL: 'The address is not valid.',
};

interface ValidationIssue {
  instancePath: string;
  message?: string;
  keyword: string;
  params: Record<string, unknown>;
}

/**
 * Turns the validator's slash-separated path into a dotted one: "/items/0/name" becomes
 * "items.0.name". A missing property is reported against its parent object, so its name is
 * appended: "/address" lacking "city" reads "address.city is required".
 */
function describeIssue(context: string | undefined, issue: ValidationIssue): string {
  let field = issue.instancePath.replace(/^\//, '').replaceAll('/', '.');
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    field = field ? `${field}.${issue.params.missingProperty}` : issue.params.missingProperty;
    return `${field} is required`;
  }
  if (!field && context === 'body' && issue.keyword === 'type')
    return 'the request body must be a JSON object';
  const where = field || (context === 'body' ? 'the request body' : (context ?? 'the request'));
  return `${where} ${issue.message ?? 'is not valid'}`;
}

function replyWithError(reply: FastifyReply, status: number, body: ErrorBody) {
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
    // These errors keep their own status and message, even for a 5xx, and are not logged here.
    if (error instanceof HttpError) {
      return replyWithError(reply, error.statusCode, errorBody(error.message, error.details));
    }
    // Must come before the general 4xx branch: validation errors also carry status 400 and would
    // otherwise lose their per-field details.
    if (error.validation) {
      const details = error.validation.map((issue) =>
        describeIssue(error.validationContext, issue as unknown as ValidationIssue),
      );
      return replyWithError(reply, 400, errorBody(`Invalid request: ${details[0]}.`, details));
    }
    // A plain thrown Error has no status and counts as 500.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const text = frameworkTexts[error.code] ?? (error.message || 'The request is not valid.');
      return replyWithError(reply, status, errorBody(text));
    }
    // The real error goes to the log, while the client gets a fixed text. A status below 400 is
    // sent as 500.
    request.log.error({ err: error }, 'request failed');
    return replyWithError(
      reply,
      status >= 500 ? status : 500,
      errorBody('Internal server error. Please try again later.'),
    );
  });
}

/**
 * Requests Node refuses before Fastify sees them (headers or address too large, a malformed request
 * line) get the error body too, then the connection is closed as Node would.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Duplex): void {
  // After a reset or on a destroyed socket, nobody is left to read a reply.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'The request headers or address are too large.']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long to arrive.']
        : [400, 'The request is not valid HTTP.'];
  const body = JSON.stringify(errorBody(text));
  if (socket.writable) {
    // Fastify adds no headers here, so the refusal headers are written by hand. Content-Length
    // must count bytes, not characters: "é" is one character but two bytes in UTF-8.
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n` +
        Object.entries(REFUSAL_HEADERS)
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('') +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
