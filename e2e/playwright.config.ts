import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './support/chromium.ts';

// The phone, the journeys' own date arithmetic and the servers they start share Kenya's clock, as the
// app's people do: a statement "to today" or a picked target date means the same day on both sides at
// any hour (the server counts days in East Africa Time).
export const PHONE_TIME_ZONE = 'Africa/Nairobi';
process.env.TZ = PHONE_TIME_ZONE;

const port = Number(process.env.E2E_PORT ?? 8181);
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'ravu-e2e-'));

export default defineConfig({
  testDir: './tests',
  // Generous bounds: on a machine busy with other work a server's first start (database, catalogue) and
  // a journey's operator commands take several times as long as usual. Nothing waits for them to pass.
  timeout: 180_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  outputDir: './test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 801 },
    deviceScaleFactor: 2,
    timezoneId: PHONE_TIME_ZONE,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  webServer: {
    command: 'npm start -w @ravu/server',
    cwd: '..',
    url: `http://127.0.0.1:${port}/healthz`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: { PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, RAVU_MODE: 'local' },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
