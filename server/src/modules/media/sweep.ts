import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/index.ts';
import type { MediaStorage } from './storage.ts';

const BATCH = 500;

/** Of `keys`, the ones a goal picture or a listing picture names. */
async function referenced(db: Db, keys: string[]): Promise<Set<string>> {
  const found = new Set<string>();
  for (let at = 0; at < keys.length; at += BATCH) {
    const batch = keys.slice(at, at + BATCH);
    const goal = await db
      .selectFrom('goal_images')
      .select('media_key')
      .where('media_key', 'in', batch)
      .execute();
    for (const row of goal) found.add(row.media_key);
    const listing = await db
      .selectFrom('listing_images')
      .select(['original_key', 'card_key', 'detail_key'])
      .where((eb) =>
        eb.or([eb('original_key', 'in', batch), eb('card_key', 'in', batch), eb('detail_key', 'in', batch)]),
      )
      .execute();
    for (const row of listing)
      for (const key of [row.original_key, row.card_key, row.detail_key]) found.add(key);
  }
  return found;
}

/**
 * Run at start-up, before any request: removes what a process killed mid-upload left behind, the
 * half-written files and the pictures stored for a form whose database rows never committed.
 */
export async function sweepMedia(db: Db, storage: MediaStorage, log: FastifyBaseLogger): Promise<void> {
  const unfinished = await storage.removeUnfinished();
  const keys = await storage.list();
  const keep = await referenced(db, keys);
  const orphans = keys.filter((key) => !keep.has(key));
  for (const key of orphans) await storage.remove(key);
  if (unfinished || orphans.length) {
    log.info({ unfinished, orphans: orphans.length }, 'removed pictures left by an earlier run');
  }
}
