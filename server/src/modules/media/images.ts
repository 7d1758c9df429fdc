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
