import path from 'node:path';
import type { Config } from '../../config.ts';
import { S3MediaStorage } from './s3_storage.ts';
import { LocalMediaStorage, type MediaStorage } from './storage.ts';

/** The store the settings name: the data folder's "media", or the bucket (staging uploads in the data folder). */
export function createMediaStorage(config: Config): MediaStorage {
  const settings = config.mediaStore;
  if (settings.kind === 'folder') return new LocalMediaStorage(path.join(config.dataDir, 'media'));
  return new S3MediaStorage(settings, path.join(config.dataDir, 'media-staging'));
}
