/*
 * Runs a production build without writing its output and expects it to fail without
 * VITE_TERMS_URL.
 */
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';

const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

describe('the production build', () => {
  it('stops when the terms address is not set', async () => {
    const saved = process.env.VITE_TERMS_URL;
    delete process.env.VITE_TERMS_URL;
    try {
      await expect(
        build({ configFile, mode: 'production', logLevel: 'silent', build: { write: false } }),
      ).rejects.toThrow(/VITE_TERMS_URL must be set/);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // previously unset one stays deleted.
      if (saved !== undefined) process.env.VITE_TERMS_URL = saved;
    }
  });
});
