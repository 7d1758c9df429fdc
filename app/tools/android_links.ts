/**
 * Writes the host of the Android App Links filter in AndroidManifest.xml from the link-domain
 * setting (VITE_LINK_DOMAIN, from the environment or the app's .env files for the build mode), so
 * that the links the app shares are the links it opens. Run before `cap sync android`:
 *
 *   node tools/android_links.ts [mode]
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

export const MANIFEST = fileURLToPath(
  new URL('../android/app/src/main/AndroidManifest.xml', import.meta.url),
);

/** The host of the link domain setting: a bare host or an https origin. Anything else throws. */
export function linkHost(setting: string | undefined): string {
  const value = setting?.trim();
  if (!value) {
    throw new Error('VITE_LINK_DOMAIN is not set: the Android app needs the domain of its shared links');
  }
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? value : `https://${value}`);
  } catch {
    throw new Error(`VITE_LINK_DOMAIN is not a domain: "${value}"`);
  }
  if (url.protocol !== 'https:' || url.port || (url.pathname !== '/' && url.pathname !== '')) {
    throw new Error(`VITE_LINK_DOMAIN must be a host or an https origin without port or path: "${value}"`);
  }
  return url.hostname;
}

/** The App Links filter: the intent filter that Android verifies against the domain. */
const APP_LINKS_FILTER = /(<intent-filter\s+android:autoVerify="true"\s*>[\s\S]*?<\/intent-filter>)/;
const HOST = /(<data\b[^>]*\bandroid:host=")[^"]*(")/;

/** The manifest with `host` as the host of its App Links filter; throws when the manifest has none. */
export function withLinkHost(manifest: string, host: string): string {
  const filter = APP_LINKS_FILTER.exec(manifest)?.[1];
  if (!filter || !HOST.test(filter)) {
    throw new Error('AndroidManifest.xml has no App Links intent filter with an android:host');
  }
  return manifest.replace(filter, filter.replace(HOST, `$1${host}$2`));
}

function main(mode: string): void {
  const appDir = fileURLToPath(new URL('..', import.meta.url));
  const env = { ...loadEnv(mode, appDir, 'VITE_'), ...process.env };
  const host = linkHost(env.VITE_LINK_DOMAIN);
  const manifest = readFileSync(MANIFEST, 'utf8');
  const written = withLinkHost(manifest, host);
  if (written !== manifest) writeFileSync(MANIFEST, written);
  console.log(`Android App Links open https://${host}/`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    main(process.argv[2] ?? 'production');
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
