/*
 * Builds the media store from the configuration, runs the publishing with it, and words each
 * result; a PublishError from the run reaches the caller uncaught.
 */
import type { Config } from '../../config.ts';
import type { Db } from '../../db/index.ts';
import { createMediaStorage } from '../media/stores.ts';
import { ListingPictures } from './pictures.ts';
import { publishFile } from './publish.ts';

/** The operator's publishing command: publishes a file and gives one line per listing. */
export async function publishListingsFile(config: Config, db: Db, file: string): Promise<string[]> {
  const pictures = new ListingPictures(createMediaStorage(config));
  const published = await publishFile(db, pictures, file);
  // A count of 1 reads "1 picture"; 0 or 2 take the "s".
  return published.map(
    (l) =>
      `${l.created ? 'published' : 'updated'} ${l.ref} (${l.id}) with ${l.pictures} picture${l.pictures === 1 ? '' : 's'}`,
  );
}
