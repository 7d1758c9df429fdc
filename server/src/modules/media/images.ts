import sharp from 'sharp';

export interface ImageKind {
  extension: 'jpg' | 'png' | 'webp';
  contentType: string;
}

const JPEG: ImageKind = { extension: 'jpg', contentType: 'image/jpeg' };
const PNG: ImageKind = { extension: 'png', contentType: 'image/png' };
const WEBP: ImageKind = { extension: 'webp', contentType: 'image/webp' };

const startsWith = (bytes: Buffer, signature: number[], at = 0): boolean =>
  bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte);

/**
 * The picture type from the file's first bytes (JPEG, PNG or WebP), or null for anything else. The
 * name and content type a client gives are not trusted.
 */
export function sniffImage(bytes: Buffer): ImageKind | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return JPEG;
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG;
  // "RIFF" <size> "WEBP"
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return WEBP;
  return null;
}

export function kindOfKey(key: string): ImageKind | null {
  if (key.endsWith('.jpg')) return JPEG;
  if (key.endsWith('.png')) return PNG;
  if (key.endsWith('.webp')) return WEBP;
  return null;
}

/** Pictures larger than this many pixels are refused before they are decoded. */
export const MAX_PIXELS = 64_000_000;

/**
 * Whether the picture (a file or its bytes) decodes whole, within MAX_PIXELS: its declared size is read
 * first, so a small file claiming a huge picture is refused without decoding it.
 */
export async function decodes(input: string | Buffer): Promise<boolean> {
  try {
    const meta = await sharp(input, { limitInputPixels: MAX_PIXELS }).metadata();
    if (!meta.width || !meta.height || meta.width * meta.height > MAX_PIXELS) return false;
    await sharp(input, { limitInputPixels: MAX_PIXELS, sequentialRead: true })
      .resize(16, 16, { fit: 'inside' })
      .raw()
      .toBuffer();
    return true;
  } catch {
    return false;
  }
}
