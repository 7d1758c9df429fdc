export interface DownloaderOptions {
  debug: boolean;
  /** TLS certificate checks stay on unless this is set. */
  ignoreSsl: boolean;
}

/** The background file downloader; started once during start-up. */
export class BackgroundDownloader {
  #options?: DownloaderOptions;

  async initialize(options: DownloaderOptions): Promise<void> {
    this.#options = { ...options };
  }

  get ready(): boolean {
    return this.#options !== undefined;
  }

  get options(): DownloaderOptions | undefined {
    return this.#options;
  }
}

export const backgroundDownloader = new BackgroundDownloader();
