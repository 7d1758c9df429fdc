import { describe, expect, it } from 'vitest';
import { DataSource, ErrorHandler } from './error_text';
import { ErrorTextRule, errorText, errorTextForToast } from './error_text';
import { RestClientError, RestClientErrorKind, type RestClientReply } from './rest_client_error';

const request = {
  method: 'GET',
  url: 'http://h/api/v1/x?app=ravu_app',
  path: 'x',
  queryParameters: {},
  headers: {},
};
const TIMED_OUT = 'Request timed out. Please check your connection and try again.';
const DEFAULT = 'An error occurred. Please try again.';

function failed(kind: RestClientErrorKind, reply?: Partial<RestClientReply>): RestClientError {
  return new RestClientError({
    kind,
    request,
    reply: reply && { statusCode: 400, statusMessage: 'Bad Request', headers: {}, data: undefined, ...reply },
  });
}

const badResponse = (data: unknown, statusCode = 400) =>
  failed(RestClientErrorKind.badResponse, { data, statusCode });

describe('ErrorHandler', () => {
  it.each([
    ['connection time-out', failed(RestClientErrorKind.connectionTimeout), TIMED_OUT],
    ['send time-out', failed(RestClientErrorKind.sendTimeout), TIMED_OUT],
    ['receive time-out', failed(RestClientErrorKind.receiveTimeout), TIMED_OUT],
    ['bad certificate', failed(RestClientErrorKind.badCertificate), DEFAULT],
    ['cancelled', failed(RestClientErrorKind.cancel), DEFAULT],
    ['connection error', failed(RestClientErrorKind.connectionError), DEFAULT],
    ['other', failed(RestClientErrorKind.other), DEFAULT],
    ['reply with "message"', badResponse({ message: 'Amount too low' }), 'Amount too low'],
    [
      'reply with an empty reason phrase',
      failed(RestClientErrorKind.badResponse, { statusMessage: '', data: { message: 'm' } }),
      'm',
    ],
    ['reply without "message"', badResponse({ errors: [{ detail: 'd' }] }), ''],
    ['reply with a list body', badResponse(['message']), ''],
    ['reply with a text body', badResponse('<html>'), ''],
    ['reply whose "message" is not text', badResponse({ message: 42 }), ''],
    ['bad response without a reply', failed(RestClientErrorKind.badResponse), DEFAULT],
    ['a parse error', new SyntaxError('Unexpected token'), DEFAULT],
    ['a thrown text', 'boom', DEFAULT],
    ['nothing', undefined, DEFAULT],
  ])('%s gives %j', (_, error, text) => {
    expect(ErrorHandler.handle(error).failure.message).toBe(text);
  });

  it('lists the sources in their order, each with its text', () => {
    expect(DataSource.values.map((s) => `${s.index} ${s.name}`)).toEqual(
      [
        'SUCCESS',
        'NO_CONTENT',
        'BAD_REQUEST',
        'FORBIDDEN',
        'UNAUTHORISED',
        'NOT_FOUND',
        'INTERNAL_SERVER_ERROR',
        'CONNECT_TIMEOUT',
        'CANCEL',
        'RECIEVE_TIMEOUT',
        'SEND_TIMEOUT',
        'CACHE_ERROR',
        'NO_INTERNET_CONNECTION',
        'DEFAULT',
      ].map((name, i) => `${i} ${name}`),
    );
    expect(DataSource.CACHE_ERROR.getFailure().message).toBe(
      'Cache error. Please clear your cache and try again.',
    );
    expect(DataSource.NO_INTERNET_CONNECTION.getFailure().message).toBe(
      'No internet connection. Please check your connection and try again.',
    );
  });
});

describe('error text rules', () => {
  const withDetail = badResponse({ message: 'Bad input', errors: [{ detail: 'Invite code already used' }] });
  const timeOut = failed(RestClientErrorKind.receiveTimeout);
  const otherBody = badResponse({ message: 'Server said no' });
  const bareReply = badResponse({}, 404);
  const notHttp = new TypeError("Cannot read properties of undefined (reading 'id')");

  // case, error, detail rule, detail-or-handler rule, handler rule, toast text (detail rule)
  it.each([
    [
      'detail present',
      withDetail,
      'Invite code already used',
      'Invite code already used',
      'Bad input',
      'Invite code already used',
    ],
    ['no reply', timeOut, undefined, TIMED_OUT, TIMED_OUT, TIMED_OUT],
    ['other body', otherBody, undefined, 'Server said no', 'Server said no', 'Server said no'],
    ['empty body', bareReply, undefined, '', '', 'Resource not found. Please check the URL and try again.'],
    ['non-HTTP error', notHttp, DEFAULT, DEFAULT, DEFAULT, DEFAULT],
  ])('%s', (_, error, detail, detailOrHandler, handler, toast) => {
    expect(errorText(error, ErrorTextRule.detail)).toBe(detail);
    expect(errorText(error, ErrorTextRule.detailOrHandler)).toBe(detailOrHandler);
    expect(errorText(error, ErrorTextRule.handler)).toBe(handler);
    expect(errorTextForToast(error, ErrorTextRule.detail)).toBe(toast);
  });

  it.each([
    ['a number detail', { errors: [{ detail: 7 }] }, '7'],
    ['an empty errors list', { errors: [] }, undefined],
    ['errors that is not a list', { errors: { detail: 'x' } }, undefined],
    ['a null detail', { errors: [{ detail: null }] }, undefined],
  ])('reads the detail from %s', (_, data, text) => {
    expect(errorText(badResponse(data), ErrorTextRule.detail)).toBe(text);
  });

  it('never gives an empty toast', () => {
    const empties = [badResponse({ errors: [{ detail: '' }] }, 409), badResponse('', 418)];
    for (const rule of Object.values(ErrorTextRule)) {
      for (const error of empties) expect(errorTextForToast(error, rule)).toBe(DEFAULT);
    }
  });
});
