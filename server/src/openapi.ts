/**
 * The API's OpenAPI description, built from the route contracts: `npm run -w server openapi` writes it
 * to server/openapi.json; a server test fails when that file and the running server's description differ.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { format } from 'prettier';
import { buildServer } from './app.ts';
import { loadConfig } from './config.ts';

export const openapiFile = path.resolve(import.meta.dirname, '..', 'openapi.json');

/** The description as the local-mode server serves it at /api/openapi.json. */
export async function buildOpenapi(): Promise<unknown> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ravu-openapi-'));
  try {
    const config = loadConfig({
      RAVU_MODE: 'local',
      LOG_LEVEL: 'silent',
      DATA_DIR: dataDir,
      APP_DIST: path.join(dataDir, 'no-app'),
    });
    const app = await buildServer(config);
    try {
      return app.swagger();
    } finally {
      await app.close();
    }
  } finally {
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

/** The committed file's text for a description: JSON as the repository's formatter writes it. */
export async function openapiText(document: unknown): Promise<string> {
  return format(JSON.stringify(document), { parser: 'json', printWidth: 110 });
}

if (import.meta.main) {
  await fs.writeFile(openapiFile, await openapiText(await buildOpenapi()));
  console.log(`wrote ${path.relative(process.cwd(), openapiFile)}`);
}
