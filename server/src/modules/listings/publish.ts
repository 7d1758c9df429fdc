import fs from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../../db/index.ts';
import { readPublishDocument } from './document.ts';
import { PictureError, pictureHash, type ListingPictures, type StoredPicture } from './pictures.ts';
import { ListingsRepository } from './repository.ts';

/** Gives the bytes of a picture named in a publishing file, or throws a PictureError saying why not. */
export type PictureSource = (name: string) => Promise<Buffer>;

/** The largest picture file a publishing file may name. */
export const MAX_PICTURE_BYTES = 25 * 1024 * 1024;

/**
 * Pictures named by paths relative to a folder (the publishing file's). A path may not leave the
 * folder, neither by ".." nor by a link.
 */
export function folderSource(folder: string): PictureSource {
  return async (name) => {
    if (path.isAbsolute(name) || /^[a-zA-Z]:[\\/]/.test(name) || name.startsWith('\\')) {
      throw new PictureError('must be a path relative to the publishing file');
    }
    let base: string;
    let file: string;
    try {
      base = await fs.realpath(folder);
      file = await fs.realpath(path.resolve(base, name));
    } catch {
      throw new PictureError('does not exist');
    }
    const inside = path.relative(base, file);
    if (inside === '' || inside.startsWith('..') || path.isAbsolute(inside)) {
      throw new PictureError("must be inside the publishing file's folder");
    }
    const stat = await fs.stat(file);
    if (!stat.isFile()) throw new PictureError('is not a file');
    if (stat.size > MAX_PICTURE_BYTES) {
      throw new PictureError(`is larger than ${MAX_PICTURE_BYTES / (1024 * 1024)} MB`);
    }
    return fs.readFile(file);
  };
}

/** A publishing file that cannot be published as it is; nothing of it was written. */
export class PublishError extends Error {
  readonly problems: string[];
  constructor(problems: string[]) {
    super(
      `the file has ${problems.length} problem${problems.length === 1 ? '' : 's'}:\n  ${problems.join('\n  ')}`,
    );
    this.name = 'PublishError';
    this.problems = problems;
  }
}

export interface PublishedListing {
  ref: string;
  id: string;
  created: boolean;
  pictures: number;
}

interface Picture {
  bytes: Buffer;
  hash: string;
}

/**
 * Publishes the listings of a publishing file (see document.ts) with their developers and pictures,
 * all or nothing. A listing or developer whose reference exists already is updated in place, so its id
 * (and the goals and links that name it) stay; its pictures become the file's, in the file's order,
 * pictures published before being kept as they were.
 */
export async function publishListings(
  db: Db,
  pictures: ListingPictures,
  json: unknown,
  source: PictureSource,
): Promise<PublishedListing[]> {
  const repository = new ListingsRepository(db);
  const { document, problems, outsideDevelopers } = readPublishDocument(json);
  const known = await repository.developerIdsByRef(outsideDevelopers);
  for (const ref of outsideDevelopers) {
    if (!known.some((d) => d.ref === ref)) {
      problems.push(`developer "${ref}" is neither in the file's developers nor published before`);
    }
  }
  if (!document || problems.length > 0) throw new PublishError(problems);

  // Every picture is read and checked before anything is written; a listing's pictures side by side.
  const files = new Map<string, Picture[]>();
  for (const [i, listing] of document.listings.entries()) {
    const read = await Promise.all(
      listing.pictures.map(async (name, j) => {
        const where = `listings[${i}] (${listing.ref}).pictures[${j}] "${name}"`;
        try {
          const bytes = await source(name);
          await pictures.check(bytes);
          return { where, picture: { bytes, hash: pictureHash(bytes) } };
        } catch (error) {
          if (!(error instanceof PictureError)) throw error;
          return { where, problem: error.message };
        }
      }),
    );
    const list: Picture[] = [];
    for (const { where, picture, problem } of read) {
      if (!picture) problems.push(`${where}: ${problem}`);
      else if (list.some((p) => p.hash === picture.hash))
        problems.push(`${where}: is the same picture as an earlier one`);
      else list.push(picture);
    }
    files.set(listing.ref, list);
  }
  if (problems.length > 0) throw new PublishError(problems);

  const stored = new Map<string, StoredPicture>();
  // By listing and picture: two listings with the same picture each hold their own files.
  const storeOnce = async (ref: string, picture: Picture): Promise<StoredPicture> => {
    const key = `${ref}\n${picture.hash}`;
    let done = stored.get(key);
    if (!done) {
      done = await pictures.store(picture.bytes);
      stored.set(key, done);
    }
    return done;
  };
  const used = new Set<StoredPicture>();
  const dropped: string[] = [];
  try {
    // The sizes are made before the transaction, which then only writes rows.
    const before = await repository.imageHashesByRef(document.listings.map((l) => l.ref));
    for (const listing of document.listings) {
      const fresh = (files.get(listing.ref) ?? []).filter(
        (picture) => !before.some((row) => row.ref === listing.ref && row.source_hash === picture.hash),
      );
      // All settle before a failure is passed on, so that no file is still being written when it is cleared.
      const outcomes = await Promise.allSettled(fresh.map((picture) => storeOnce(listing.ref, picture)));
      const failed = outcomes.find((o) => o.status === 'rejected');
      if (failed) throw failed.reason;
    }

    const published = await repository.db.transaction().execute(async (trx) => {
      const developerIds = new Map(known.map((d) => [d.ref, d.id]));
      for (const developer of document.developers) {
        developerIds.set(
          developer.ref,
          await repository.upsertDeveloper(trx, developer.ref, developer.values),
        );
      }
      const results: PublishedListing[] = [];
      for (const listing of document.listings) {
        const developerId = developerIds.get(listing.developer);
        if (!developerId) throw new Error(`developer ${listing.developer} vanished`);
        const { id, created } = await repository.upsertListing(trx, listing.ref, developerId, listing.values);
        const current = await repository.allImages(trx, id);
        const wanted = files.get(listing.ref) ?? [];
        for (const [position, picture] of wanted.entries()) {
          const row = current.find((r) => r.source_hash === picture.hash);
          if (row) {
            await repository.placeImage(trx, row.id, position);
            continue;
          }
          const sizes = await storeOnce(listing.ref, picture);
          used.add(sizes);
          await repository.insertImage(trx, id, {
            position,
            source_hash: picture.hash,
            original_key: sizes.originalKey,
            card_key: sizes.cardKey,
            detail_key: sizes.detailKey,
          });
        }
        const gone = current.filter((r) => !wanted.some((p) => p.hash === r.source_hash));
        await repository.deleteImages(
          trx,
          gone.map((r) => r.id),
        );
        for (const row of gone) dropped.push(row.original_key, row.card_key, row.detail_key);
        results.push({ ref: listing.ref, id, created, pictures: wanted.length });
      }
      return results;
    });
    // Files of pictures no listing holds any more.
    await pictures.remove(dropped);
    await pictures.remove(unusedKeys(stored, used));
    return published;
  } catch (error) {
    await pictures.remove(unusedKeys(stored, new Set()));
    throw error;
  }
}

const unusedKeys = (stored: Map<string, StoredPicture>, used: Set<StoredPicture>): string[] =>
  [...stored.values()].filter((s) => !used.has(s)).flatMap((s) => [s.originalKey, s.cardKey, s.detailKey]);

/** Publishes a publishing file from disk: its JSON, with pictures relative to its folder. */
export async function publishFile(
  db: Db,
  pictures: ListingPictures,
  file: string,
): Promise<PublishedListing[]> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    throw new PublishError([
      `cannot read ${file}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`,
    ]);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new PublishError([`${file} is not valid JSON: ${(error as Error).message}`]);
  }
  return publishListings(db, pictures, json, folderSource(path.dirname(path.resolve(file))));
}
