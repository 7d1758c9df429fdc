import type { FastifyInstance } from 'fastify';
import type { AndroidAppSettings } from '../../config.ts';
import { notFound } from '../shared/errors.ts';

/** The Digital Asset Links statement that lets the Android app open links of this domain. */
export function assetLinks(android: AndroidAppSettings) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: android.packageName,
        sha256_cert_fingerprints: android.certFingerprints,
      },
    },
  ];
}

/**
 * GET /.well-known/assetlinks.json. Without a signing-key fingerprint there is no app to vouch for,
 * so the file does not exist (404) and Android keeps links in the browser.
 */
export function appLinksRoutes(android: AndroidAppSettings) {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.get('/.well-known/assetlinks.json', { schema: { hide: true } }, async (_request, reply) => {
      if (android.certFingerprints.length === 0) throw notFound('No Android app is linked to this domain.');
      return reply.header('cache-control', 'public, max-age=3600').send(assetLinks(android));
    });
  };
}
