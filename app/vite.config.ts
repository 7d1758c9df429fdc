import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const litReactDev = fileURLToPath(
  new URL('../node_modules/@lit/react/development/index.js', import.meta.url),
);

export default defineConfig({
  plugins: [react()],
  // In tests, Ionic's field wrappers need the browser build of @lit/react to pass props and events.
  resolve: process.env.VITEST ? { alias: [{ find: /^@lit\/react$/, replacement: litReactDev }] } : {},
  base: '/',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      treeshake: {
        // Ionic's packages do not declare themselves free of side effects, so without this every
        // component of the library would land in the first bundle, used or not.
        moduleSideEffects: (id: string) =>
          !/node_modules\/@ionic\/(core\/components|react\/dist)\/.*\.js$/.test(id),
      },
    },
  },
  worker: { format: 'es' },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/local-idp': 'http://localhost:8080',
      '/media': 'http://localhost:8080',
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}'],
    // Its ES modules import siblings without file extensions, which only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
