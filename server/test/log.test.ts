/*
 * Starts a server whose log stream appends to an array, sends GET requests with a token planted in
 * the query or the path, and checks the url field that was logged. The expected urls keep the path
 * and the query keys and put ~ where a value stood. The array is shared by the cases, so they run
 * one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startServer, type TestServer } from './helpers/server.ts';

describe('the request log', () => {
  const lines: string[] = [];
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({
      env: { LOG_LEVEL: 'info' },
      logStream: { write: (line: string) => void lines.push(line) },
    });
  });
  afterAll(() => server.close());

  it('holds the path and the query keys, never a query value', async () => {
    const who = await signIn(server, 'log@example.com');
    const secret = 'fcm-secret-token-7Hq2';
    const cases: [string, string, string][] = [
      [
        'push token of the stream',
        `/api/v1/local-push/stream?registration_id=${secret}`,
        '/api/v1/local-push/stream?registration_id=~&app=~',
      ],
      [
        'a token a client put in a query',
        `/api/v1/client/profile?access_token=${secret}&page=1`,
        '/api/v1/client/profile?access_token=~&page=~&app=~',
      ],
      ['an unknown route', `/api/v1/nowhere?token=${secret}`, '/api/v1/nowhere?token=~&app=~'],
      ['a value without a key', `/api/v1/client/profile?${secret}`, '/api/v1/client/profile?~&app=~'],
      [
        "the M-Pesa callbacks' path token",
        `/api/v1/integrations/mpesa/callback/${secret}`,
        '/api/v1/integrations/mpesa/callback/~?app=~',
      ],
      [
        "the M-Pesa payout results' path token",
        `/api/v1/integrations/mpesa/b2c/result/${secret}?x=1`,
        '/api/v1/integrations/mpesa/b2c/result/~?x=~&app=~',
      ],
    ];
    for (const [name, url, logged] of cases) {
      // Emptied before the request, so that the checks read the lines of this case and not those
      // of sign-in or of an earlier case. For page=1 the log must hold page=~.
      lines.length = 0;
      await call(server, 'GET', url, { token: who.access });
      const log = lines.join('');
      expect(log, name).toContain(`"url":"${logged}"`);
      expect(log, name).not.toContain(secret);
      expect(log, name).not.toContain(who.access);
    }
  });
});
