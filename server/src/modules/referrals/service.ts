import type { FastifyBaseLogger } from 'fastify';
import type { Caller } from '../shared/caller.ts';
import { badRequest, forbidden } from '../shared/errors.ts';
import { isUuid } from '../shared/values.ts';
import type { ListingsService } from '../listings/service.ts';
import { NO_SUCH_LISTING } from '../listings/service.ts';
import type { NotificationsService } from '../notifications/service.ts';
import type { ReferralBody } from './contract.ts';
import type { ReferralsRepository } from './repository.ts';

const blank = (value: string | null | undefined): boolean =>
  value === undefined || value === null || value.trim() === '';

export class ReferralsService {
  readonly referrals: ReferralsRepository;
  readonly listings: ListingsService;
  readonly notifications: NotificationsService;
  readonly log: FastifyBaseLogger;

  constructor(
    referrals: ReferralsRepository,
    listings: ListingsService,
    notifications: NotificationsService,
    log: FastifyBaseLogger,
  ) {
    this.referrals = referrals;
    this.listings = listings;
    this.notifications = notifications;
    this.log = log;
  }

  /**
   * Records that the referrer's link brought the caller to a listing. The referred client is the caller
   * (a different id in the body is refused); the referrer must be another existing client and the
   * listing one that clients can see. A report sent again records nothing more; `created` says whether
   * this one was the first.
   */
  async track(caller: Caller, body: ReferralBody): Promise<{ created: boolean }> {
    if (!blank(body.client_referred) && body.client_referred?.trim() !== caller.clientId) {
      throw forbidden('client_referred must be your own client id.');
    }
    if (blank(body.client_referrer)) throw badRequest('client_referrer is required.');
    if (blank(body.property)) throw badRequest('property is required.');
    const referrer = body.client_referrer?.trim() ?? '';
    const listingId = body.property?.trim() ?? '';
    if (referrer === caller.clientId) throw badRequest('You cannot be referred by your own link.');
    if (!isUuid(referrer) || !(await this.referrals.clientExists(referrer))) {
      throw badRequest('The client who shared this link does not exist.');
    }
    const [listing] = await this.listings.byIds([listingId]);
    if (!listing) throw badRequest(NO_SUCH_LISTING);

    const created = await this.referrals.record(referrer, caller.clientId, listing.id);
    if (created) await this.tellReferrer(referrer, listing.id, listing.name ?? '');
    return { created };
  }

  /** Tells the referrer after the referral is recorded; a failure to tell loses nothing. */
  private async tellReferrer(referrer: string, listingId: string, name: string): Promise<void> {
    try {
      await this.notifications.notify(referrer, {
        title: 'Listing referral',
        body: `A client came to "${name}" through the link you shared.`,
        route: 'LISTINGS',
        content_id: listingId,
      });
    } catch (error) {
      this.log.warn({ err: error, listing: listingId }, 'referral notification failed');
    }
  }
}
