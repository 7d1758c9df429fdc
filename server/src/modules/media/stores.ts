import path from 'node:path';
import type { Config } from '../../config.ts';
import { S3MediaStorage } from './s3_storage.ts';
import { LocalMediaStorage, type MediaStorage } from './storage.ts';

/**
 * The store the settings name for one kind of file ("media": pictures, "documents": client documents): a
 * folder of the data folder, or that folder of the bucket (uploads staged in the data folder).
 */
export function createMediaStorage(config: Config, part: 'media' | 'documents' = 'media'): MediaStorage {
  const settings = config.mediaStore;
  if (settings.kind === 'folder') return new LocalMediaStorage(path.join(config.dataDir, part));
  return new S3MediaStorage(settings, path.join(config.dataDir, `${part}-staging`), `${part}/`);
}
