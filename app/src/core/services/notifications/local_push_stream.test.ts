import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SecureKeys, SecureStorageService } from '../local_secure_storage/secure_storage_service';
import { MemorySecureStore } from '@test_support/test_http_server';
import { until } from '@test_support/auth_holders';
import {
  LOCAL_PUSH_TOKEN_KEY,
  LocalPushStream,
  ServerSentEventParser,
  readLocalPush,
} from './local_push_stream';
import { BrowserPushMessaging } from './push_messaging';
import type { RemoteMessage } from './remote_message';

describe('Server-Sent Events parser', () => {
  it('reads events split anywhere, with any line ending, skipping comments', () => {
    const parser = new ServerSentEventParser();
    const text =
      'retry: 3000\r\n\r\n: ping\n\nid: 1\nevent: message\ndata: {"a":\ndata: 1}\r\n\r\nid: 2\rdata: x\r\r\n';
    const events = [];
    for (const chunk of text.match(/[\s\S]{1,3}/g)!) events.push(...parser.push(chunk));
    expect(events).toEqual([
      { id: '1', event: 'message', data: '{"a":\n1}' },
      { id: '2', event: 'message', data: 'x' },
    ]);
    expect(parser.lastEventId).toBe('2');
  });

  it.each([
    [
      'a push with notification and Android details',
      '{"notification":{"title":"T","body":"B"},"data":{"route":"GOALS","content_id":"g-1","n":5},"android":{"notification":{"channel_id":"high_importance_channel"}}}',
      {
        messageId: 'e1',
        data: { route: 'GOALS', content_id: 'g-1' },
        notification: { title: 'T', body: 'B', android: { channelId: 'high_importance_channel' } },
      },
    ],
    ['a data-only push', '{"data":{"route":"DEPOSITS"}}', { messageId: 'e1', data: { route: 'DEPOSITS' } }],
    [
      'a notification without Android details',
      '{"notification":{"title":"T"},"data":null}',
      {
        messageId: 'e1',
        data: {},
        notification: { title: 'T' },
      },
    ],
    ['text that is not JSON', 'oops', undefined],
    ['a JSON list', '[1]', undefined],
  ])('reads %s', (_name, data, expected) => {
    expect(readLocalPush({ id: 'e1', event: 'message', data })).toEqual(expected);
  });
});

// A local channel of our own: it records each request and lets the test write to the open stream.
let server: Server;
let baseUrl: string;
let requests: IncomingMessage[] = [];
let open: ServerResponse[] = [];
let closed = 0;
let status = 200;
const store = new MemorySecureStore();

beforeAll(async () => {
  server = createServer((request, response) => {
    requests.push(request);
    if (status !== 200) {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end('{"message":"No","errors":[{"detail":"No"}]}');
      return;
    }
    response.writeHead(200, { 'content-type': 'text/event-stream' });
    response.write('retry: 3000\n\n');
    open.push(response);
    response.on('close', () => (closed += 1));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  requests = [];
  open = [];
  closed = 0;
  status = 200;
  store.data.clear();
  store.data.set(SecureKeys.accessToken, 'a-1');
  store.data.set(LOCAL_PUSH_TOKEN_KEY, 'local-t1');
});

const stream = () =>
  new LocalPushStream({
    storage: () => new SecureStorageService(store),
    baseUrl,
    retryMs: 20,
    maxRetryMs: 40,
  });
const push = (id: string, title: string) =>
  `id: ${id}\nevent: message\ndata: ${JSON.stringify({ notification: { title, body: 'b' }, data: { route: 'GOALS' } })}\n\n`;

describe('local push stream', () => {
  it('listens with the session and the push token, and resumes after the last message', async () => {
    const messaging = new BrowserPushMessaging(stream());
    const got: RemoteMessage[] = [];
    const stop = messaging.onMessage((message) => got.push(message));
    await until(() => open.length === 1, 'the stream');
    const url = new URL(requests[0]!.url!, 'http://x');
    expect(url.pathname).toBe('/api/v1/local-push/stream');
    expect(Object.fromEntries(url.searchParams)).toEqual({ app: 'ravu_app', registration_id: 'local-t1' });
    expect(requests[0]!.headers).toMatchObject({ authorization: 'Bearer a-1', app: 'ravu_app' });
    expect(requests[0]!.headers['last-event-id']).toBeUndefined();

    open[0]!.write(push('e1', 'First'));
    await until(() => got.length === 1, 'the first push');
    // The connection drops; the layer connects again and says what it has.
    open[0]!.destroy();
    await until(() => open.length === 2, 'the second connection');
    expect(requests[1]!.headers['last-event-id']).toBe('e1');
    open[1]!.write(push('e2', 'Second'));
    await until(() => got.length === 2, 'the second push');
    expect(got.map((m) => m.notification?.title)).toEqual(['First', 'Second']);

    stop();
    await until(() => closed === 2, 'the stream to close');
  });

  it('opens one stream for many listeners and closes it with the last', async () => {
    const messaging = new BrowserPushMessaging(stream());
    const a: string[] = [];
    const b: string[] = [];
    const stopA = messaging.onMessage((m) => a.push(m.messageId!));
    const stopB = messaging.onMessage((m) => b.push(m.messageId!));
    await until(() => open.length === 1);
    open[0]!.write(push('e1', 'One'));
    await until(() => a.length === 1 && b.length === 1);
    stopA();
    stopA();
    open[0]!.write(push('e2', 'Two'));
    await until(() => b.length === 2);
    expect(a).toEqual(['e1']);
    expect(closed).toBe(0);
    stopB();
    await until(() => closed === 1);
    expect(requests).toHaveLength(1);
  });

  it.each([401, 404])('stops for good on %i', async (code) => {
    status = code;
    const s = stream();
    s.start(() => undefined);
    await until(() => requests.length === 1 && !s.running, 'the stream to end');
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(requests).toHaveLength(1);
  });

  it.each([
    ['signed out', SecureKeys.accessToken],
    ['no device registered in this session', LOCAL_PUSH_TOKEN_KEY],
  ])('asks nothing when %s', async (_name, key) => {
    store.data.delete(key);
    const s = stream();
    s.start(() => undefined);
    await until(() => !s.running);
    expect(requests).toHaveLength(0);
  });
});
