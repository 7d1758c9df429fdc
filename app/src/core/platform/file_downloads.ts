import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** Files the user downloads, saved where other apps (and the user's file manager) find them. */
export interface FileDownloads {
  /**
   * Saves the file at `url` as `name` in public storage and gives its address on the device;
   * `onProgress` gets the share received so far (0 to 1) while the size is known.
   */
  save(url: string, name: string, onProgress: (share: number) => void): Promise<string>;
  /** Opens a saved file in the app the user picks for its type. */
  open(fileUri: string, contentType: string): Promise<void>;
}

/** Time allowed for connecting and for each read. */
const TIMEOUT_MS = 15_000;

/**
 * Android: "Documents/Ravu" in shared storage, the public folder that the filesystem layer writes on
 * every Android version (up to Android 10 it asks for the storage permission first).
 */
export class AndroidFileDownloads implements FileDownloads {
  async save(url: string, name: string, onProgress: (share: number) => void): Promise<string> {
    const listening = await Filesystem.addListener('progress', (status) => {
      if (status.url === url && status.contentLength > 0) onProgress(status.bytes / status.contentLength);
    });
    try {
      await Filesystem.downloadFile({
        url,
        path: `Ravu/${name}`,
        directory: Directory.Documents,
        recursive: true,
        progress: true,
        connectTimeout: TIMEOUT_MS,
        readTimeout: TIMEOUT_MS,
      });
    } finally {
      await listening.remove();
    }
    const { uri } = await Filesystem.getUri({ path: `Ravu/${name}`, directory: Directory.Documents });
    return uri;
  }

  async open(fileUri: string, contentType: string): Promise<void> {
    await FileOpener.open({ filePath: fileUri, contentType, openWithDefault: true });
  }
}

/** The content type of a downloaded file, by its extension. */
export function contentTypeOf(name: string): string {
  const extension = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase();
  const types: Record<string, string> = {
    pdf: 'application/pdf',
    csv: 'text/csv',
    xls: 'application/vnd.ms-excel',
    xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    txt: 'text/plain',
    html: 'text/html',
  };
  return (extension && types[extension]) || 'application/octet-stream';
}

/**
 * Browser: the browser's own download (its download bar shows the progress and opens the file).
 * An address on another origin, where browsers ignore the file name, opens in a new tab instead of
 * replacing the app.
 */
export function browserDownload(url: string, name: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.target = '_blank';
  link.rel = 'noopener';
  link.click();
}
