/*
 * Checks the committed OpenAPI document in two ways: against the one a running server answers
 * with, and for replies it leaves undescribed. Only the first case calls the server; the second
 * reads the file alone, so its result holds for the served description only while the first
 * passes.
 */
import fs from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openapiFile, openapiText } from '../src/openapi.ts';
import { call, startServer, type TestServer } from './helpers/server.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('the committed OpenAPI description', () => {
  it('is the one the server serves (regenerate it with `npm run -w server openapi`)', async () => {
    const served = await call(server, 'GET', '/api/openapi.json');
    expect(served.status).toBe(200);
    const committed = await fs.readFile(openapiFile, 'utf8');
    expect(JSON.parse(committed)).toEqual(served.body);
    // Equal JSON is not enough: the text must match what openapiText makes of the served body, so
    // a stray space fails too.
    expect(committed).toBe(await openapiText(served.body));
  });

  it('gives every API route a reply schema and the error body for 4xx and 5xx', async () => {
    const document = JSON.parse(await fs.readFile(openapiFile, 'utf8')) as {
      paths: Record<string, Record<string, { responses: Record<string, { content?: object }> }>>;
    };
    // Gaps are collected so that one failing run names them all.
    const missing: string[] = [];
    for (const [url, operations] of Object.entries(document.paths)) {
      if (!url.startsWith('/api/v1/')) continue;
      for (const [method, { responses }] of Object.entries(operations)) {
        const key = `${method} ${url}`;
        const success = Object.keys(responses).filter((status) => status.startsWith('2'));
        if (!success.some((status) => responses[status]?.content)) {
          missing.push(`${key}: no reply schema`);
        }
        for (const status of ['4XX', '5XX']) {
          if (!responses[status]?.content) missing.push(`${key}: no ${status} error body`);
        }
      }
    }
    expect(missing).toEqual([]);
    // Without enough paths the loop above would check little or nothing and still pass.
    expect(Object.keys(document.paths).filter((url) => url.startsWith('/api/v1/')).length).toBeGreaterThan(
      15,
    );
  });
});
