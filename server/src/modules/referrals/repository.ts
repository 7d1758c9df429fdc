import type { Db } from '../../db/index.ts';

/** Referrals made by sharing a listing: one per referrer, referred client and listing. */
export class ReferralsRepository {
  readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  /** Whether a client exists and has not been deleted. */
  async clientExists(clientId: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('clients')
      .select('id')
      .where('id', '=', clientId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Records the referral once; false when it was recorded before. */
  async record(referrerId: string, referredId: string, listingId: string): Promise<boolean> {
    const row = await this.db
      .insertInto('listing_referrals')
      .values({ referrer_id: referrerId, referred_id: referredId, listing_id: listingId })
      .onConflict((oc) => oc.columns(['referrer_id', 'referred_id', 'listing_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    return row !== undefined;
  }
}
