import type { Db } from '../../db/index.ts';

const BATCH = 500;

/** Which stored picture files the database still names. */
export class MediaRepository {
  readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  /** Of `keys`, the ones a goal picture or a listing picture names. */
  async referenced(keys: string[]): Promise<Set<string>> {
    const found = new Set<string>();
    for (let at = 0; at < keys.length; at += BATCH) {
      const batch = keys.slice(at, at + BATCH);
      const goal = await this.db
        .selectFrom('goal_images')
        .select('media_key')
        .where('media_key', 'in', batch)
        .execute();
      for (const row of goal) found.add(row.media_key);
      const listing = await this.db
        .selectFrom('listing_images')
        .select(['original_key', 'card_key', 'detail_key'])
        .where((eb) =>
          eb.or([
            eb('original_key', 'in', batch),
            eb('card_key', 'in', batch),
            eb('detail_key', 'in', batch),
          ]),
        )
        .execute();
      for (const row of listing)
        for (const key of [row.original_key, row.card_key, row.detail_key]) found.add(key);
    }
    return found;
  }
}
