import { STORE_PAGE_URL, buildLink, linkPrefix } from './dynamic_link';
import { shareService, type ShareOutcome, type ShareService } from './share_service';

export interface GenerateAndShareOptions {
  /** The extra parameters of the payload ("referrer=...&property=..."), as they are. */
  extraParams?: string;
  /** For tests: the share layer, link prefix and store page. */
  share?: ShareService;
  prefix?: string;
  storePage?: string;
}

/** The text shared with a link: the message, " \n\n", the link, " \n\n\n" and the store page. */
export function shareText(message: string, link: string, storePage: string = STORE_PAGE_URL): string {
  return `${message} \n\n${link} \n\n\n${storePage}`;
}

/**
 * Builds the app link of `id` and `route` (with the extra parameters) and opens the share sheet with
 * the message, the link and the store page, under the subject "RAVU " and the title. Resolves with
 * how the text left the app; rejects when it could not be shared.
 */
export async function generateAndShareUrl(
  id: string,
  message: string,
  route: string,
  title: string,
  options: GenerateAndShareOptions = {},
): Promise<ShareOutcome> {
  const link = buildLink(id, route, options.extraParams, options.prefix ?? linkPrefix());
  const sharing = options.share ?? shareService();
  return sharing.share(shareText(message, link, options.storePage), `RAVU ${title}`);
}
