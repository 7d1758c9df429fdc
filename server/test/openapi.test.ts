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
    expect(committed).toBe(await openapiText(served.body));
  });
});
