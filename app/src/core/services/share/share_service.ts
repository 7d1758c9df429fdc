import { isAndroid } from '../../platform/platform';

/** The platform's share sheet. */
export interface ShareService {
  /** Resolves once the text has been handed over (or copied); rejects when it could not be. */
  share(text: string, subject: string): Promise<ShareOutcome>;
}

/** How the text left the app: through a share sheet, or copied to the clipboard. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** Android's share sheet. */
export class CapacitorShareService implements ShareService {
  async share(text: string, subject: string): Promise<ShareOutcome> {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ text, title: subject, dialogTitle: subject });
      return 'shared';
    } catch (error) {
      // Closing the sheet without choosing an app is no failure.
      if (error instanceof Error && /cancel/i.test(error.message)) return 'dismissed';
      throw error;
    }
  }
}

interface BrowserSharing {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The Web Share API where the browser has it, otherwise a copy to the clipboard. */
export class BrowserShareService implements ShareService {
  readonly #navigator: BrowserSharing;

  constructor(browser: BrowserSharing = globalThis.navigator as BrowserSharing) {
    this.#navigator = browser ?? {};
  }

  async share(text: string, subject: string): Promise<ShareOutcome> {
    const data: ShareData = { text, title: subject };
    const nav = this.#navigator;
    if (typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        // Not allowed here (no user gesture, an insecure page): fall back to the clipboard.
      }
    }
    if (!nav.clipboard) throw new Error('Sharing is not available on this device');
    await nav.clipboard.writeText(text);
    return 'copied';
  }
}

let selected: ShareService | undefined;

/** The share layer of this platform, chosen once. */
export function shareService(): ShareService {
  selected ??= isAndroid() ? new CapacitorShareService() : new BrowserShareService();
  return selected;
}

/** Replaces the share layer (tests). */
export function setShareService(service: ShareService | undefined): void {
  selected = service;
}
