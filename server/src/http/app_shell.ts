import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody } from './errors.ts';
import { appShellPolicy } from './security_headers.ts';

/** Paths that belong to the server; everything else is the app's, whose router handles unknown paths. */
const SERVER_PATHS = /^\/(api|local-idp|media)(\/|$)/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Serves the built app: hashed files under /assets/ are cached for a year, everything else is
 * revalidated; any other GET that names no file gets index.html. Unknown server paths get the error body.
 */
export async function registerAppShell(app: FastifyInstance, appDist: string): Promise<void> {
  const indexFile = path.join(appDist, 'index.html');
  const distExists = fs.existsSync(appDist);
  // The policy follows index.html's inline scripts; a new build of the app gets a new policy.
  let shellPolicy: { mtimeMs: number; policy: string } | undefined;
  const policyOf = (mtimeMs: number) => {
    if (shellPolicy?.mtimeMs !== mtimeMs) {
      shellPolicy = { mtimeMs, policy: appShellPolicy(fs.readFileSync(indexFile, 'utf8')) };
    }
    return shellPolicy.policy;
  };

  if (distExists) {
    await app.register(fastifyStatic, {
      root: appDist,
      index: false,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        const relative = path.relative(appDist, filePath).split(path.sep).join('/');
        reply.header('cache-control', relative.startsWith('assets/') ? IMMUTABLE : 'no-cache');
        if (relative === 'index.html') {
          reply.header('content-security-policy', policyOf(fs.statSync(filePath).mtimeMs));
        }
      },
    });
  }

  const sendIndex = (reply: FastifyReply) => {
    const stat = distExists ? fs.statSync(indexFile, { throwIfNoEntry: false }) : undefined;
    if (stat) {
      return reply
        .header('cache-control', 'no-cache')
        .header('content-security-policy', policyOf(stat.mtimeMs))
        .sendFile('index.html');
    }
    return reply
      .code(503)
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'no-store')
      .send('The Ravu app is not built yet: run "npm run build -w app", then reload.\n');
  };

  app.get('/', async (_request, reply) => sendIndex(reply));

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (!isRead || SERVER_PATHS.test(pathname)) {
      return reply.code(404).send(errorBody(`Not found: ${request.method} ${pathname}`));
    }
    return sendIndex(reply);
  });
}
