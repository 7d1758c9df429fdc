import type { FastifyBaseLogger } from 'fastify';
import type { MediaRepository } from './repository.ts';
import type { MediaStorage } from './storage.ts';

/**
 * Run at start-up, before any request: removes what a process killed mid-upload left behind, the
 * half-written files and the pictures stored for a form whose database rows never committed.
 */
export async function sweepMedia(
  media: MediaRepository,
  storage: MediaStorage,
  log: FastifyBaseLogger,
): Promise<void> {
  const unfinished = await storage.removeUnfinished();
  const keys = await storage.list();
  const keep = await media.referenced(keys);
  const orphans = keys.filter((key) => !keep.has(key));
  for (const key of orphans) await storage.remove(key);
  if (unfinished || orphans.length) {
    log.info({ unfinished, orphans: orphans.length }, 'removed pictures left by an earlier run');
  }
}
