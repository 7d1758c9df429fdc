import { JsonTypeError, asJsonMap, readText, type JsonMap } from '@core/models/json_fields';

/** In this order: the persisted form stores the position. */
export const PropertyReferallState = {
  loading: 'loading',
  success: 'success',
  goData: 'goData',
  error: 'error',
  initial: 'initial',
} as const;

export type PropertyReferallState = (typeof PropertyReferallState)[keyof typeof PropertyReferallState];

const STATUS_ORDER: readonly PropertyReferallState[] = Object.values(PropertyReferallState);

export interface PropertyReferralFields {
  status: PropertyReferallState;
  /** The id of the client who shared the link. */
  referrer?: string;
  /** The id of the listing of the link. */
  propertyId?: string;
  /** The text of the last failed report. */
  errorMessage?: string;
}

/** The pending listing referral, if any. Immutable, compared by value. */
export class PropertyReferralState implements PropertyReferralFields {
  readonly status: PropertyReferallState;
  readonly referrer?: string;
  readonly propertyId?: string;
  readonly errorMessage?: string;

  constructor(fields: PropertyReferralFields) {
    this.status = fields.status;
    this.referrer = fields.referrer;
    this.propertyId = fields.propertyId;
    this.errorMessage = fields.errorMessage;
  }

  static initial(): PropertyReferralState {
    return new PropertyReferralState({ status: PropertyReferallState.initial });
  }

  /** The new status; every other given value replaces its field, an absent one keeps it. */
  copyWith(changes: PropertyReferralFields): PropertyReferralState {
    return new PropertyReferralState({
      status: changes.status,
      referrer: changes.referrer ?? this.referrer,
      propertyId: changes.propertyId ?? this.propertyId,
      errorMessage: changes.errorMessage ?? this.errorMessage,
    });
  }

  /** A referral waits to be reported while a referrer is held. */
  get isPending(): boolean {
    return this.referrer !== undefined && this.referrer !== '';
  }

  toJson(): JsonMap {
    return {
      status: STATUS_ORDER.indexOf(this.status),
      referrer: this.referrer ?? null,
      errorMessage: this.errorMessage ?? null,
      propertyId: this.propertyId ?? null,
    };
  }

  /** Throws on anything it cannot read: the holder then starts from the initial state. */
  static fromJson(value: unknown): PropertyReferralState {
    const json = asJsonMap(value, 'PropertyReferralBloc');
    const position = json.status;
    if (typeof position !== 'number' || !Number.isInteger(position)) {
      throw new JsonTypeError('status', 'a whole number', position);
    }
    const status = STATUS_ORDER[position];
    if (status === undefined) throw new RangeError(`No referral status at position ${position}`);
    return new PropertyReferralState({
      status,
      referrer: readText(json, 'referrer'),
      propertyId: readText(json, 'propertyId'),
      errorMessage: readText(json, 'errorMessage'),
    });
  }
}
