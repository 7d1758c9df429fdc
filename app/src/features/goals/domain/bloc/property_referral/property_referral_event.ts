export abstract class PropertyReferralEvent {}

/** A listing link opened the app: hold its referrer and listing as the pending referral. */
export class PropertyReferralGotReferralEvent extends PropertyReferralEvent {
  constructor(
    readonly referrer: string | undefined,
    readonly listingId: string | undefined,
  ) {
    super();
  }
}

/** Report the pending referral: `referred` (the signed-in client) came through `referrer`'s link. */
export class PropertyReferralPostReferralEvent extends PropertyReferralEvent {
  constructor(
    readonly referred: string | undefined,
    readonly referrer: string | undefined,
    readonly listingId: string | undefined,
  ) {
    super();
  }
}
