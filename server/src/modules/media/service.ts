import type { FastifyRequest } from 'fastify';
import { badRequest, HttpError } from '../shared/errors.ts';
import { refuseNul } from '../shared/text.ts';
import fs from 'node:fs/promises';
import { decodes, sniffImage, type ImageKind } from './images.ts';
import type { MediaStorage } from './storage.ts';

export interface MediaSettings {
  /** Largest accepted picture, in bytes. */
  maxBytes: number;
  /** Most pictures in one form. */
  maxFiles: number;
  /** The server's public origin; pictures are served at <publicUrl>/media/<name>. */
  publicUrl: string;
}

export interface StoredImage {
  key: string;
  contentType: string;
  size: number;
}

/** The text fields of a multipart form (the last value of a repeated name wins) and its stored pictures. */
export interface ImageForm {
  fields: Map<string, string>;
  images: StoredImage[];
}

const MAX_TEXT_FIELDS = 50;
const MAX_FIELD_BYTES = 16 * 1024;

/** An error of the form as sent (a limit passed, a body cut short), as opposed to one of the storage. */
const isFormError = (error: unknown): boolean => {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('FST_');
};

async function firstBytes(file: string): Promise<Buffer> {
  const handle = await fs.open(file, 'r');
  try {
    const { buffer, bytesRead } = await handle.read(Buffer.alloc(16), 0, 16, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** Thrown by the storage, so that its failure stays a server error and is not taken for bad input. */
class StorageFailure extends Error {
  readonly original: unknown;
  constructor(original: unknown) {
    super('storage failed');
    this.original = original;
  }
}

export class MediaService {
  readonly storage: MediaStorage;
  readonly settings: MediaSettings;

  constructor(storage: MediaStorage, settings: MediaSettings) {
    this.storage = storage;
    this.settings = settings;
  }

  url(key: string): string {
    return `${this.settings.publicUrl}/media/${key}`;
  }

  /**
   * Reads a multipart form whose files under `imageField` are pictures. Each file is checked by its
   * first bytes and its size, and stored under a name the server makes. On any failure the pictures
   * already stored are removed again and a 400 with a detail is thrown.
   */
  async readImageForm(request: FastifyRequest, imageField: string): Promise<ImageForm> {
    if (!request.isMultipart()) throw badRequest('Send the form as multipart/form-data.');
    const { maxBytes, maxFiles } = this.settings;
    const fields = new Map<string, string>();
    const images: StoredImage[] = [];
    try {
      const parts = request.parts({
        limits: {
          fileSize: maxBytes,
          files: maxFiles,
          fields: MAX_TEXT_FIELDS,
          fieldSize: MAX_FIELD_BYTES,
          parts: maxFiles + MAX_TEXT_FIELDS,
        },
      });
      for await (const part of parts) {
        refuseNul(part.fieldname, 'a form field name');
        if (part.type === 'file') {
          if (part.fieldname !== imageField) throw badRequest(`"${part.fieldname}" cannot hold a file.`);
          const file = part.file;
          // A failure of the incoming stream (the client stopped sending) is the form's, not the disk's.
          let sourceFailed = false;
          file.once('error', () => (sourceFailed = true));
          file.once('close', () => {
            if (!file.readableEnded) sourceFailed = true;
          });
          const check = async (written: string): Promise<ImageKind> => {
            if (file.truncated)
              throw Object.assign(new Error('too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });
            const kind = sniffImage(await firstBytes(written));
            if (!kind) throw badRequest('Each picture must be a JPEG, PNG or WebP image.');
            if (!(await decodes(written))) {
              throw badRequest('Each picture must be readable, and at most 64 megapixels.');
            }
            return kind;
          };
          let stored: { key: string; size: number; kind: ImageKind };
          try {
            stored = await this.storage.putStream(file, check);
          } catch (error) {
            if (error instanceof HttpError || isFormError(error) || sourceFailed) throw error;
            throw new StorageFailure(error);
          }
          images.push({ key: stored.key, contentType: stored.kind.contentType, size: stored.size });
          continue;
        }
        // A form built from an absent picture list carries the picture field as empty text.
        if (part.fieldname === imageField && part.value === '') continue;
        if (part.fieldname === imageField) throw badRequest(`"${imageField}" must hold picture files.`);
        if (typeof part.value !== 'string') throw badRequest(`"${part.fieldname}" must be text.`);
        if (part.valueTruncated) throw badRequest(`"${part.fieldname}" is too long.`);
        refuseNul(part.value, part.fieldname);
        fields.set(part.fieldname, part.value);
      }
    } catch (error) {
      await this.discard(images);
      if (error instanceof StorageFailure) throw error.original;
      throw this.formError(error);
    }
    return { fields, images };
  }

  /** Removes stored pictures that ended up unused (their form was refused). */
  async discard(images: StoredImage[]): Promise<void> {
    await Promise.all(images.map((image) => this.storage.remove(image.key).catch(() => undefined)));
  }

  /** Any failure while reading the form is the sender's: a limit passed, or a body that is not a valid form. */
  private formError(error: unknown): HttpError {
    if (error instanceof HttpError) return error;
    const code = (error as { code?: string }).code;
    const megabytes = Math.round((this.settings.maxBytes / (1024 * 1024)) * 10) / 10;
    switch (code) {
      case 'FST_REQ_FILE_TOO_LARGE':
        return badRequest(`Each picture must be at most ${megabytes} MB.`);
      case 'FST_FILES_LIMIT':
        return badRequest(`Send at most ${this.settings.maxFiles} pictures at once.`);
      case 'FST_FIELDS_LIMIT':
      case 'FST_PARTS_LIMIT':
        return badRequest('The form has too many fields.');
      case 'FST_PROTO_VIOLATION':
        return badRequest('The form has a field name that is not allowed.');
      case 'FST_INVALID_JSON_FIELD_ERROR':
        return badRequest('A form field is not valid JSON.');
      default:
        return badRequest('The form could not be read: it is incomplete or not valid multipart/form-data.');
    }
  }
}
