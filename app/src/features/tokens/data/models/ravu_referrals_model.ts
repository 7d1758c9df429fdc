/*
 * Turns the referrals reply into typed objects and back into JSON. Reading runs from the outside
 * in: the reply hands its "data" map to `Data`, which builds each list entry through the shared
 * `readReferral`. Writing goes the same way through `toJson`, with null for whatever is undefined.
 */
import {
  asJsonMap,
  JsonTypeError,
  readBool,
  readMap,
  readText,
  type JsonMap,
} from '@core/models/json_fields';

interface ReferralFields {
  clientId?: string;
  /** The referred client's name. */
  clientName?: string;
  /** The tokens earned through that client. */
  totalTokens?: string;
}

/**
 * Both referral classes read through this function, so they accept the same keys. `referralJson`
 * is its counterpart and has to keep the same three names.
 */
function readReferral(value: unknown): ReferralFields {
  const json = asJsonMap(value, 'referral');
  return {
    clientId: readText(json, 'client_id'),
    clientName: readText(json, 'client_name'),
    totalTokens: readText(json, 'total_tokens'),
  };
}

/**
 * Null keeps each key in the output, where `JSON.stringify` would drop an undefined one. With only
 * `clientId` 'c-1' set, the result is 'c-1' under "client_id" and null under the other two.
 */
const referralJson = (r: ReferralFields): JsonMap => ({
  client_id: r.clientId ?? null,
  client_name: r.clientName ?? null,
  total_tokens: r.totalTokens ?? null,
});

/** A referred client active in the last 24 hours. */
export class ActiveReferral implements ReferralFields {
  readonly clientId?: string;
  readonly clientName?: string;
  readonly totalTokens?: string;

  constructor(fields: ReferralFields = {}) {
    // Fills the readonly fields in one step; with no argument they all stay undefined.
    Object.assign(this, fields);
  }

  /**
   * Names the class and not `this`, so that `Data.fromJson` can pass the method bare to
   * `readList`.
   */
  static fromJson(value: unknown): ActiveReferral {
    return new ActiveReferral(readReferral(value));
  }

  toJson(): JsonMap {
    return referralJson(this);
  }
}

/** A referred client not active in the last 24 hours. */
export class InActiveReferral implements ReferralFields {
  /**
   * The fields match those of `ActiveReferral`, so TypeScript accepts one class for the other.
   * Only the list that an entry came from tells whether the client was active.
   */
  readonly clientId?: string;
  readonly clientName?: string;
  readonly totalTokens?: string;

  constructor(fields: ReferralFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): InActiveReferral {
    return new InActiveReferral(readReferral(value));
  }

  toJson(): JsonMap {
    return referralJson(this);
  }
}

/**
 * A missing key or null gives undefined and an empty list gives [], so a caller can tell "not
 * sent" from "none". Any other value that is not a list throws, and an entry that its reader
 * refuses fails the whole list.
 */
function readList<T>(json: JsonMap, key: string, read: (value: unknown) => T): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list', value);
  return value.map(read);
}

/** The two lists of the client's referrals. */
export class Data {
  readonly activeReferrals?: readonly ActiveReferral[];
  readonly inActiveReferrals?: readonly InActiveReferral[];

  constructor(
    fields: {
      activeReferrals?: readonly ActiveReferral[];
      inActiveReferrals?: readonly InActiveReferral[];
    } = {},
  ) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Data {
    const json = asJsonMap(value, 'referrals data');
    return new Data({
      activeReferrals: readList(json, 'active_referrals', ActiveReferral.fromJson),
      inActiveReferrals: readList(json, 'in_active_referrals', InActiveReferral.fromJson),
    });
  }

  /**
   * An undefined list is written as null, while an empty one stays [], which keeps the difference
   * that `readList` makes.
   */
  toJson(): JsonMap {
    return {
      active_referrals: this.activeReferrals?.map((r) => r.toJson()) ?? null,
      in_active_referrals: this.inActiveReferrals?.map((r) => r.toJson()) ?? null,
    };
  }
}

/** The whole reply of the referrals call. */
export class RavuReferralsModel {
  readonly status?: boolean;
  readonly message?: string;
  readonly data?: Data;

  constructor(fields: { status?: boolean; message?: string; data?: Data } = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): RavuReferralsModel {
    const json = asJsonMap(value, 'referrals reply');
    // `data` may be absent from the reply, so `Data.fromJson` is called only when there is a map
    // to read.
    const data = readMap(json, 'data');
    return new RavuReferralsModel({
      status: readBool(json, 'status'),
      message: readText(json, 'message'),
      data: data === undefined ? undefined : Data.fromJson(data),
    });
  }

  toJson(): JsonMap {
    return { status: this.status ?? null, message: this.message ?? null, data: this.data?.toJson() ?? null };
  }
}
