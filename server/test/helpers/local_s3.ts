import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';

/** The credentials the local S3-compatible server takes. */
export const LOCAL_S3_KEY = 'S3RVER';

export interface LocalS3 {
  /** The server's settings for a media store in the bucket (with `secret` as the secret key). */
  env(secret?: string): Record<string, string>;
  /** The names the bucket holds, listed by a client of its own. */
  objects(): Promise<string[]>;
  close(): Promise<void>;
}

/** Starts an S3-compatible server on a free port of 127.0.0.1 with one empty bucket. */
export async function startLocalS3(bucket = 'ravu-media'): Promise<LocalS3> {
  const directory = await fs.mkdtemp(path.join(os.tmpdir(), 'ravu-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  const client = new S3Client({
    endpoint,
    forcePathStyle: true,
    region: 'us-east-1',
    credentials: { accessKeyId: LOCAL_S3_KEY, secretAccessKey: LOCAL_S3_KEY },
  });
  return {
    env: (secret = LOCAL_S3_KEY) => ({
      MEDIA_STORE: 's3',
      S3_ENDPOINT: endpoint,
      S3_BUCKET: bucket,
      S3_REGION: 'us-east-1',
      S3_ACCESS_KEY: LOCAL_S3_KEY,
      S3_SECRET_KEY: secret,
    }),
    async objects() {
      const page = await client.send(new ListObjectsV2Command({ Bucket: bucket }));
      return (page.Contents ?? []).map((item) => item.Key ?? '').sort();
    },
    async close() {
      client.destroy();
      await server.close();
      await fs.rm(directory, { recursive: true, force: true });
    },
  };
}
