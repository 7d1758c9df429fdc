import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { S3Client } from '@aws-sdk/client-s3';
import type { S3Settings } from '../../config.ts';
import { MEDIA_KEY, type FileKind, type MediaStorage, type StoredFile } from './storage.ts';

/** The SDK is loaded when the store is first used, so a server on the data folder never loads it. */
let sdkLoading: Promise<typeof import('@aws-sdk/client-s3')> | undefined;
const sdk = () => (sdkLoading ??= import('@aws-sdk/client-s3'));

/** Files being checked before they are sent to the store: the name's random part and ".part". */
const STAGED = /^[0-9a-f]{32}\.part$/;

/**
 * The media store in an S3-compatible bucket, shared by every server process. An upload is written to a
 * staging folder of this process first (checked there, never held in memory) and then sent whole: the
 * bucket only ever holds finished files under the names this server makes.
 */
export class S3MediaStorage implements MediaStorage {
  readonly settings: S3Settings;
  readonly bucket: string;
  readonly staging: string;
  /** The bucket's folder of this store ("media/", "documents/"): every name is kept under it. */
  readonly prefix: string;
  #client: Promise<S3Client> | undefined;

  constructor(settings: S3Settings, staging: string, prefix: string) {
    this.settings = settings;
    this.prefix = prefix;
    this.bucket = settings.bucket;
    this.staging = staging;
    fs.mkdirSync(staging, { recursive: true, mode: 0o700 });
  }

  private client(): Promise<S3Client> {
    this.#client ??= sdk().then(({ S3Client }) => this.newClient(S3Client));
    return this.#client;
  }

  private newClient(Client: typeof S3Client): S3Client {
    const settings = this.settings;
    return new Client({
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
      credentials: { accessKeyId: settings.accessKey, secretAccessKey: settings.secretKey.reveal() },
      // Checksums only where the call needs one: not every S3-compatible store knows the newer ones.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  async put(bytes: Buffer, kind: FileKind): Promise<string> {
    const key = `${randomBytes(16).toString('hex')}.${kind.extension}`;
    await this.send(key, bytes, bytes.length, kind);
    return key;
  }

  async putStream<K extends FileKind>(
    source: Readable,
    check: (file: string) => Promise<K>,
  ): Promise<{ key: string; size: number; kind: K }> {
    const id = randomBytes(16).toString('hex');
    const partial = path.join(this.staging, `${id}.part`);
    try {
      await pipeline(source, fs.createWriteStream(partial, { flags: 'wx', mode: 0o600 }));
      const kind = await check(partial);
      const { size } = await fs.promises.stat(partial);
      const key = `${id}.${kind.extension}`;
      await this.send(key, fs.createReadStream(partial), size, kind);
      return { key, size, kind };
    } finally {
      await fs.promises.rm(partial, { force: true });
    }
  }

  async open(key: string): Promise<StoredFile | null> {
    if (!MEDIA_KEY.test(key)) return null;
    const { GetObjectCommand, NoSuchKey, S3ServiceException } = await sdk();
    const client = await this.client();
    try {
      const reply = await client.send(new GetObjectCommand({ Bucket: this.bucket, Key: this.prefix + key }));
      if (!(reply.Body instanceof Readable)) throw new Error('the media store gave no body');
      return { stream: reply.Body, size: reply.ContentLength ?? 0 };
    } catch (error) {
      if (error instanceof NoSuchKey) return null;
      if (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404) return null;
      throw error;
    }
  }

  async remove(key: string): Promise<void> {
    if (!MEDIA_KEY.test(key)) return;
    const { DeleteObjectCommand } = await sdk();
    await (
      await this.client()
    ).send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.prefix + key }));
  }

  async list(): Promise<string[]> {
    const { ListObjectsV2Command } = await sdk();
    const client = await this.client();
    const keys: string[] = [];
    let token: string | undefined;
    do {
      const page = await client.send(
        new ListObjectsV2Command({ Bucket: this.bucket, Prefix: this.prefix, ContinuationToken: token }),
      );
      for (const item of page.Contents ?? []) {
        const name = item.Key?.slice(this.prefix.length);
        if (name && MEDIA_KEY.test(name)) keys.push(name);
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    return keys;
  }

  async removeUnfinished(): Promise<number> {
    const staged = (await fs.promises.readdir(this.staging)).filter((name) => STAGED.test(name));
    await Promise.all(staged.map((name) => fs.promises.rm(path.join(this.staging, name), { force: true })));
    return staged.length;
  }

  private async send(key: string, body: Buffer | Readable, size: number, kind: FileKind): Promise<void> {
    const { PutObjectCommand } = await sdk();
    await (
      await this.client()
    ).send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: this.prefix + key,
        Body: body,
        ContentLength: size,
        ContentType: kind.contentType,
      }),
    );
  }
}
