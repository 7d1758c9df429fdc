/*
 * Drives the server over raw TCP sockets to check how it treats clients that send too slowly, sit
 * idle or open too many connections at once. Plain sockets let a test decide which bytes go out
 * and when. connect() gathers the reply text and resolves a promise with it when the socket
 * closes; dribble() adds a timer that keeps writing until that close. Both test groups start a
 * server of their own, with limits set through its environment.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers/server.ts';

/** A raw connection that records what the server sends and when it closes. */
function connect(server: TestServer, localAddress = '127.0.0.1') {
  const { port } = new URL(server.url);
  const socket = net.connect({ host: '127.0.0.1', port: Number(port), localAddress });
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  // A socket 'error' without a listener would be thrown. 'close' still follows an error, so closed
  // resolves with whatever had arrived by then.
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  const opened = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, closed, opened, received: () => received };
}

/** Sends one piece every `everyMs` until the server closes the connection; gives what it answered. */
async function dribble(server: TestServer, start: string, piece: string, everyMs: number) {
  const peer = connect(server);
  await peer.opened;
  peer.socket.write(start);
  const timer = setInterval(() => {
    // The timer can fire once more between the socket's end and clearInterval.
    if (!peer.socket.destroyed) peer.socket.write(piece);
  }, everyMs);
  const started = Date.now();
  const answer = await peer.closed;
  clearInterval(timer);
  return { answer, afterMs: Date.now() - started };
}

describe('slow clients', () => {
  let server: TestServer;
  beforeAll(async () => {
    // With a piece every 200 ms, about four header lines fit into 800 ms and seven body bytes into
    // 1500 ms, so neither request can complete in time.
    server = await startServer({
      env: { REQUEST_TIMEOUT_MS: '1500', HEADERS_TIMEOUT_MS: '800', KEEP_ALIVE_TIMEOUT_MS: '300' },
    });
  });
  afterAll(() => server.close());

  it('are cut off with 408 when headers or body arrive too slowly', async () => {
    const cases: [string, string, string][] = [
      ['headers one line at a time', 'GET /healthz HTTP/1.1\r\nHost: x\r\n', 'X-Slow: 1\r\n'],
      [
        'body one byte at a time',
        'POST /api/v1/auth/google HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
        ' ',
      ],
      ['nothing after connecting', '', ''],
    ];
    for (const [name, start, piece] of cases) {
      const { answer, afterMs } = await dribble(server, start, piece, 200);
      expect(answer, name).toMatch(/^HTTP\/1\.1 408 /);
      expect(answer, name).toContain('"errors"');
      // Cut off near the time-out, not when the client gives up.
      expect(afterMs, name).toBeLessThan(10_000);
    }
  });

  it('closes an idle kept-alive connection', async () => {
    const peer = connect(server);
    await peer.opened;
    // HTTP/1.1 keeps a connection open unless told otherwise, so the close awaited next has to
    // come from the server.
    peer.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    const answer = await peer.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('connections from one address', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Ten minutes of keep-alive stop the held connections from timing out and freeing their places
    // during the test.
    server = await startServer({ env: { CONNECTIONS_PER_ADDRESS: '5', KEEP_ALIVE_TIMEOUT_MS: '600000' } });
  });
  afterAll(() => server.close());

  it('are limited, and other addresses are still served', async () => {
    const held = Array.from({ length: 5 }, () => connect(server));
    await Promise.all(held.map((peer) => peer.opened));
    // Each held connection is counted once the server has answered a request on it.
    for (const peer of held) peer.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    await expect.poll(() => held.every((peer) => peer.received().includes('200 OK'))).toBe(true);

    const refused = connect(server);
    // An empty string means the connection was closed without any HTTP reply.
    expect(await refused.closed).toBe('');

    const other = connect(server, '127.0.0.2');
    await other.opened;
    other.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(await other.closed).toMatch(/^HTTP\/1\.1 200 /);

    // A connection that ends frees its place.
    held[0]?.socket.destroy();
    await held[0]?.closed;
    // Polled because the server may notice the ended connection later than the client does. A
    // refused attempt yields an empty string and is tried again.
    await expect
      .poll(async () => {
        const again = connect(server);
        again.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
        return (await again.closed).startsWith('HTTP/1.1 200');
      })
      .toBe(true);
    for (const peer of held) peer.socket.destroy();
  });
});
