import type { Plugin } from 'vite';

/**
 * Stops a production build (`vite build`, the Android build) while one of `names` is unset, for
 * settings whose built-in default only serves the browser build (`vite build --mode browser`).
 */
export function requiredInProduction(names: readonly string[]): Plugin {
  return {
    name: 'ravu:required-in-production',
    apply: (_config, { command, mode }) => command === 'build' && mode === 'production',
    configResolved({ env }) {
      const missing = names.filter((name) => !String(env[name] ?? '').trim());
      if (missing.length > 0) {
        throw new Error(
          `${missing.join(', ')} must be set for a production build (the browser build is "npm run build")`,
        );
      }
    },
  };
}
