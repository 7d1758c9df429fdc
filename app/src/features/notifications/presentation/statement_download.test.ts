import { describe, expect, it, vi } from 'vitest';
import type { FileDownloads } from '@core/platform/file_downloads';
import type { LocalNotification } from '@core/platform/local_notifications';
import { StatementDownloads } from './statement_download';

const SERVER = 'https://api.ravu.example/api/v1/';
vi.mock('@core/services/network/request_settings', () => ({
  API_BASE_URL: 'https://api.ravu.example/api/v1/',
  absoluteBaseUrl: (base: string) => base,
}));

/** The device's side: Android's file storage stands in by a recording double, as no device is here. */
function device(save: FileDownloads['save']) {
  const shown: LocalNotification[] = [];
  const taps: ((payload: string | undefined) => void)[] = [];
  const opened: [string, string][] = [];
  const downloads = new StatementDownloads({
    android: true,
    files: { save, open: async (uri, type) => void opened.push([uri, type]) },
    notifications: {
      show: async (n) => void shown.push(n),
      onNotificationTap: (handler) => {
        taps.push(handler);
        return () => undefined;
      },
      createNotificationChannel: async () => undefined,
    },
    browserDownload: () => {
      throw new Error('not in the browser');
    },
    now: () => 1_798_000_000_123,
  });
  const tap = (payload: string | undefined) => taps.forEach((handler) => handler(payload));
  return { downloads, shown, opened, tap };
}

describe('downloading a statement on Android', () => {
  it('shows the progress in one notification that, once the file is saved, opens it when tapped', async () => {
    const { downloads, shown, opened, tap } = device(async (url, name, onProgress) => {
      expect([url, name]).toEqual([`${SERVER}statements/March%202026.pdf`, 'March_2026.pdf']);
      for (const share of [0.05, 0.31, 0.35, 0.62, 1]) onProgress(share);
      return 'file:///storage/emulated/0/Documents/Ravu/March_2026.pdf';
    });
    await downloads.download(`${SERVER}statements/March%202026.pdf`);

    expect(new Set(shown.map((n) => n.id)).size).toBe(1);
    expect(shown.map((n) => [n.title, n.body, n.ongoing ?? false])).toEqual([
      ['Downloading statement', 'March_2026.pdf', true],
      ['Downloading statement', 'March_2026.pdf: 30%', true],
      ['Downloading statement', 'March_2026.pdf: 60%', true],
      ['Statement downloaded', 'March_2026.pdf: tap to open', false],
    ]);
    expect(shown.every((n) => n.channelId === 'downloads')).toBe(true);

    tap(JSON.stringify({ route: 'GOALS', content_id: 'g-1' })); // a push shown by the landing page
    tap(undefined);
    expect(opened).toEqual([]);
    tap(shown.at(-1)!.payload);
    expect(opened).toEqual([['file:///storage/emulated/0/Documents/Ravu/March_2026.pdf', 'application/pdf']]);
  });

  it('says so when the download fails, and a second download gets a notification of its own', async () => {
    const { downloads, shown, opened, tap } = device(async () => {
      throw new Error('Error downloading file: timeout');
    });
    await downloads.download('https://files.ravu.example/s/2026-03.csv');
    await downloads.download('https://files.ravu.example/s/2026-03.csv');

    const last = shown.at(-1)!;
    expect([last.title, last.body, last.ongoing ?? false]).toEqual([
      'Statement not downloaded',
      '2026-03.csv: check your connection and try again.',
      false,
    ]);
    expect(new Set(shown.map((n) => n.id)).size).toBe(2);
    tap(last.payload);
    expect(opened).toEqual([]);
  });

  it.each(['', 'ftp://files.ravu.example/s.pdf', 'http://elsewhere.example/s.pdf', 'not an address'])(
    'fetches nothing from %j',
    async (address) => {
      const save = vi.fn<FileDownloads['save']>();
      const { downloads, shown } = device(save);
      await downloads.download(address);
      expect(save).not.toHaveBeenCalled();
      expect(shown).toEqual([]);
    },
  );
});
