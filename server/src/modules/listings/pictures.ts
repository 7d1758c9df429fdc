import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { MAX_PIXELS, sniffImage, type ImageKind } from '../media/images.ts';
import type { MediaStorage } from '../media/storage.ts';

/** Width of the picture on a listing card, and in the listing's carousel and viewer. */
export const CARD_WIDTH = 480;
export const DETAIL_WIDTH = 1080;

const WEBP: ImageKind = { extension: 'webp', contentType: 'image/webp' };

/** A listing picture in storage: the original as given, and the two sizes the app shows. */
export interface StoredPicture {
  sourceHash: string;
  originalKey: string;
  cardKey: string;
  detailKey: string;
}

export class PictureError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PictureError';
  }
}

export const pictureHash = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

/** Makes the WebP of a picture at a width, upright, never wider than the original. */
async function resized(bytes: Buffer, width: number, quality: number): Promise<Buffer> {
  return sharp(bytes, { limitInputPixels: MAX_PIXELS })
    .rotate()
    .resize({ width, withoutEnlargement: true })
    .webp({ quality, effort: 4 })
    .toBuffer();
}

/** Listing pictures in the media store, each kept as the original plus a card and a detail size. */
export class ListingPictures {
  readonly storage: MediaStorage;

  constructor(storage: MediaStorage) {
    this.storage = storage;
  }

  /** Checks that the bytes are a JPEG, PNG or WebP picture that decodes; throws a PictureError if not. */
  async check(bytes: Buffer): Promise<ImageKind> {
    const kind = sniffImage(bytes);
    if (!kind) throw new PictureError('is not a JPEG, PNG or WebP picture');
    try {
      const meta = await sharp(bytes, { limitInputPixels: MAX_PIXELS }).metadata();
      if (!meta.width || !meta.height) throw new Error('no size');
    } catch {
      throw new PictureError('cannot be read as a picture (damaged, or larger than 64 megapixels)');
    }
    return kind;
  }

  async store(bytes: Buffer): Promise<StoredPicture> {
    const kind = await this.check(bytes);
    const [card, detail] = await Promise.all([
      resized(bytes, CARD_WIDTH, 70),
      resized(bytes, DETAIL_WIDTH, 75),
    ]);
    const keys: string[] = [];
    try {
      keys.push(await this.storage.put(bytes, kind));
      keys.push(await this.storage.put(card, WEBP));
      keys.push(await this.storage.put(detail, WEBP));
    } catch (error) {
      await this.remove(keys);
      throw error;
    }
    const [originalKey = '', cardKey = '', detailKey = ''] = keys;
    return { sourceHash: pictureHash(bytes), originalKey, cardKey, detailKey };
  }

  async remove(keys: string[]): Promise<void> {
    await Promise.all(keys.map((key) => this.storage.remove(key).catch(() => undefined)));
  }
}
