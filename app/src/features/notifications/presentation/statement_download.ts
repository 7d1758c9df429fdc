import { Directory, Filesystem } from '@capacitor/filesystem';
import { isAndroid } from '../../../core/platform/platform';
import { API_BASE_URL, absoluteBaseUrl } from '../../../core/services/network/request_settings';

/**
 * The statement address of a notification, when it is one the app may fetch: an https address, or
 * one on the REST server's own origin. Anything else (empty text, another scheme) gives undefined.
 */
export function statementUrl(text: string, serverBase: string = API_BASE_URL): URL | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  const server = new URL(absoluteBaseUrl(serverBase));
  if (url.protocol === 'https:' || url.origin === server.origin) return url;
  return undefined;
}

/** The file name of the statement: the last part of its path, or "statement.pdf". */
export function statementFileName(url: URL): string {
  const last = decodeURIComponent(url.pathname.split('/').pop() ?? '').replace(/[^\w.-]/g, '_');
  return last && last !== '.' && last !== '..' ? last : 'statement.pdf';
}

/**
 * Downloads a statement into the app's own files (Android; not public storage) or through the browser's download.
 * An address the app may not fetch, or a failed download, is only logged.
 */
export async function downloadStatement(text: string): Promise<void> {
  const url = statementUrl(text);
  if (!url) {
    console.debug('## statement address refused', text);
    return;
  }
  try {
    if (isAndroid()) {
      await Filesystem.downloadFile({
        url: url.href,
        path: statementFileName(url),
        directory: Directory.Data,
        connectTimeout: 15_000,
        readTimeout: 15_000,
        recursive: true,
      });
      return;
    }
    const link = document.createElement('a');
    link.href = url.href;
    link.download = statementFileName(url);
    link.rel = 'noopener';
    link.click();
  } catch (error) {
    console.debug('## statement not downloaded', error);
  }
}
