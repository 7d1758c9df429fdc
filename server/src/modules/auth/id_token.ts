import { decodeJwt, errors as joseErrors, jwtVerify, type JWTPayload, type JWTVerifyGetKey } from 'jose';
import { HttpError, unauthorized, unavailable } from '../shared/errors.ts';

/** Issuers of Google id tokens. */
export const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];

/** A set of issuers whose tokens are signed by the keys of one key set. */
export interface TrustedIssuer {
  issuers: string[];
  keys: JWTVerifyGetKey;
}

/** The verified person behind an id token; the account is keyed on (issuer, subject). */
export interface Identity {
  issuer: string;
  subject: string;
  email: string | null;
  givenName: string | null;
  familyName: string | null;
}

const claimText = (payload: JWTPayload, name: string): string | null => {
  const value = payload[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
};

/**
 * Checks an OpenID Connect id token: signature by a trusted issuer's keys, issuer, audience (our OAuth
 * client id) and expiry. Any failure is a 401 with a text the app shows; an unreachable key set is a 503.
 */
export class IdTokenVerifier {
  readonly audience: string;
  readonly trusted: TrustedIssuer[];

  constructor(audience: string, trusted: TrustedIssuer[]) {
    this.audience = audience;
    this.trusted = trusted;
  }

  async verify(idToken: string): Promise<Identity> {
    let claimedIssuer: unknown;
    try {
      claimedIssuer = decodeJwt(idToken).iss;
    } catch {
      throw unauthorized('The Google sign-in token is not valid.');
    }
    const trust = this.trusted.find(
      (t) => typeof claimedIssuer === 'string' && t.issuers.includes(claimedIssuer),
    );
    if (!trust) throw unauthorized('The sign-in token does not come from Google.');
    try {
      const { payload } = await jwtVerify(idToken, trust.keys, {
        issuer: trust.issuers,
        audience: this.audience,
        algorithms: ['RS256'],
        requiredClaims: ['sub', 'exp', 'iat'],
        clockTolerance: 5,
      });
      const subject = claimText(payload, 'sub');
      if (!subject) throw unauthorized('The Google sign-in token is not valid.');
      return {
        issuer: payload.iss as string,
        subject,
        email: claimText(payload, 'email'),
        givenName: claimText(payload, 'given_name'),
        familyName: claimText(payload, 'family_name'),
      };
    } catch (error) {
      throw describeFailure(error);
    }
  }
}

function describeFailure(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  if (error instanceof joseErrors.JWTExpired)
    return unauthorized('The Google sign-in has expired. Please try again.');
  if (error instanceof joseErrors.JWTClaimValidationFailed && error.claim === 'aud') {
    return unauthorized('The Google sign-in token was issued for another app.');
  }
  if (error instanceof joseErrors.JWKSTimeout) return unavailable('Google sign-in is unavailable right now.');
  if (error instanceof joseErrors.JOSEError) return unauthorized('The Google sign-in token is not valid.');
  // Anything else is the key set failing to load (network, bad document).
  return unavailable('Google sign-in is unavailable right now.');
}
