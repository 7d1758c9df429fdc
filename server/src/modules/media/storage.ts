import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** The checked type of a stored file: its name's extension and its content type. */
export interface FileKind {
  extension: 'jpg' | 'png' | 'webp' | 'pdf';
  contentType: string;
}

export interface StoredFile {
  stream: Readable;
  size: number;
}

/**
 * Where uploaded pictures live. Names are made by the server (random, with the extension of the checked
 * type); a name given by a client is never used. The data folder is the default; an S3-compatible
 * bucket (`s3_storage.ts`) is the other, chosen by MEDIA_STORE (`stores.ts`).
 */
export interface MediaStorage {
  /** Stores the bytes under a new name and returns the name. */
  put(bytes: Buffer, kind: FileKind): Promise<string>;
  /**
   * Writes the stream to a file aside, as it arrives, never holding it in memory; `check` reads that file
   * and gives its type, or throws, and then nothing is kept. Gives the new name and the size.
   */
  putStream<K extends FileKind>(
    source: Readable,
    check: (file: string) => Promise<K>,
  ): Promise<{ key: string; size: number; kind: K }>;
  /** The stored file of a name, or null when there is none (or the name is not one this store makes). */
  open(key: string): Promise<StoredFile | null>;
  remove(key: string): Promise<void>;
  /** The names of every stored file. */
  list(): Promise<string[]>;
  /** Removes files left half-written by a process that stopped while writing; gives how many. */
  removeUnfinished(): Promise<number>;
}

/** The names this store makes: 32 hex digits and the type's extension. Nothing else can reach the disk. */
export const MEDIA_KEY = /^[0-9a-f]{32}\.(jpg|png|webp|pdf)$/;
/** Files being written: a name's random part, with or without its extension, and ".part". */
const UNFINISHED = /^[0-9a-f]{32}(\.(jpg|png|webp|pdf))?\.part$/;

export class LocalMediaStorage implements MediaStorage {
  readonly folder: string;

  constructor(folder: string) {
    this.folder = folder;
    fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  }

  async put(bytes: Buffer, kind: FileKind): Promise<string> {
    const key = `${randomBytes(16).toString('hex')}.${kind.extension}`;
    const final = path.join(this.folder, key);
    const partial = `${final}.part`;
    // Written aside and renamed, so a half-written file is never served.
    await fs.promises.writeFile(partial, bytes, { flag: 'wx', mode: 0o600 });
    await fs.promises.rename(partial, final);
    return key;
  }

  async putStream<K extends FileKind>(
    source: Readable,
    check: (file: string) => Promise<K>,
  ): Promise<{ key: string; size: number; kind: K }> {
    const id = randomBytes(16).toString('hex');
    const partial = path.join(this.folder, `${id}.part`);
    try {
      await pipeline(source, fs.createWriteStream(partial, { flags: 'wx', mode: 0o600 }));
      const kind = await check(partial);
      const { size } = await fs.promises.stat(partial);
      const key = `${id}.${kind.extension}`;
      await fs.promises.rename(partial, path.join(this.folder, key));
      return { key, size, kind };
    } catch (error) {
      await fs.promises.rm(partial, { force: true });
      throw error;
    }
  }

  async open(key: string): Promise<StoredFile | null> {
    if (!MEDIA_KEY.test(key)) return null;
    const file = path.join(this.folder, key);
    try {
      const handle = await fs.promises.open(file, 'r');
      const { size } = await handle.stat();
      return { stream: handle.createReadStream(), size };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async remove(key: string): Promise<void> {
    if (!MEDIA_KEY.test(key)) return;
    await fs.promises.rm(path.join(this.folder, key), { force: true });
  }

  async list(): Promise<string[]> {
    return (await fs.promises.readdir(this.folder)).filter((name) => MEDIA_KEY.test(name));
  }

  async removeUnfinished(): Promise<number> {
    const unfinished = (await fs.promises.readdir(this.folder)).filter((name) => UNFINISHED.test(name));
    await Promise.all(
      unfinished.map((name) => fs.promises.rm(path.join(this.folder, name), { force: true })),
    );
    return unfinished.length;
  }
}
