import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { illustrationPng } from '../../../seed/illustrations.ts';
import { PictureError } from './pictures.ts';
import { publishListings, type PictureSource } from './publish.ts';
import { ListingsRepository } from './repository.ts';

/** The local catalogue: a publishing file whose pictures are drawn when it is published. */
export const CATALOGUE_FILE = path.resolve(import.meta.dirname, '..', '..', '..', 'seed', 'catalogue.json');

const drawn: PictureSource = async (name) => {
  const png = await illustrationPng(name);
  if (!png) throw new PictureError('names no illustration');
  return png;
};

/**
 * Publishes the local catalogue when there are no listings yet, so that a local server has listings
 * to browse. Gives how many listings it published (0 when there were listings already). A failure is
 * logged and leaves the catalogue as it was: the server runs on without it.
 */
export async function seedCatalogue(app: FastifyInstance): Promise<number> {
  const { database, services } = app.ravu;
  try {
    if ((await new ListingsRepository(database.db).count()) > 0) return 0;
    const json: unknown = JSON.parse(await fs.readFile(CATALOGUE_FILE, 'utf8'));
    const published = await publishListings(database.db, services.listingPictures, json, drawn);
    app.log.info({ listings: published.length }, 'published the local catalogue');
    return published.length;
  } catch (error) {
    app.log.error({ err: error }, 'the local catalogue could not be published');
    return 0;
  }
}
