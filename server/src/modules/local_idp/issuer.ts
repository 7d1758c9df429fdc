import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  createLocalJWKSet,
  exportJWK,
  generateKeyPair,
  importJWK,
  SignJWT,
  type CryptoKey,
  type JSONWebKeySet,
  type JWK,
} from 'jose';
import type { LocalPerson } from './contract.ts';

/** The issuer of the local sign-in page's id tokens; trusted by the local mode only. */
export const LOCAL_ISSUER = 'ravu-local-idp';

/**
 * The local mode's stand-in for Google: an RS256 key pair made at first start and kept in the data
 * folder (owner-only file), id tokens shaped like Google's, and the public key set that verifies them.
 */
export class LocalIssuer {
  readonly privateKey: CryptoKey;
  readonly jwks: JSONWebKeySet;
  readonly kid: string;
  readonly audience: string;

  constructor(privateKey: CryptoKey, publicJwk: JWK, audience: string) {
    this.privateKey = privateKey;
    this.kid = publicJwk.kid ?? 'local';
    this.jwks = { keys: [{ ...publicJwk, alg: 'RS256', use: 'sig' }] };
    this.audience = audience;
  }

  static async load(dataDir: string, audience: string): Promise<LocalIssuer> {
    const folder = path.join(dataDir, 'local-idp');
    const file = path.join(folder, 'signing-key.json');
    fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
    if (!fs.existsSync(file)) {
      const { privateKey } = await generateKeyPair('RS256', { extractable: true });
      const jwk = { ...(await exportJWK(privateKey)), kid: randomBytes(8).toString('hex'), alg: 'RS256' };
      try {
        fs.writeFileSync(file, JSON.stringify(jwk), { mode: 0o600, flag: 'wx' });
      } catch (error) {
        // Another process made it first: use that one.
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    }
    fs.chmodSync(file, 0o600);
    const jwk = JSON.parse(fs.readFileSync(file, 'utf8')) as JWK;
    const privateKey = (await importJWK(jwk, 'RS256')) as CryptoKey;
    const { kty, n, e, kid } = jwk;
    return new LocalIssuer(privateKey, { kty, n, e, kid }, audience);
  }

  keySet() {
    return createLocalJWKSet(this.jwks);
  }

  /** A stable subject per e-mail address, so the same address is the same account. */
  static subjectOf(email: string): string {
    return createHash('sha256').update(email.trim().toLowerCase()).digest('hex').slice(0, 32);
  }

  async issue(person: LocalPerson): Promise<{ id_token: string; access_token: string }> {
    const email = person.email.trim().toLowerCase();
    const given = person.given_name.trim();
    const family = person.family_name.trim();
    const id_token = await new SignJWT({
      email,
      email_verified: true,
      given_name: given,
      family_name: family,
      name: [given, family].filter(Boolean).join(' '),
    })
      .setProtectedHeader({ alg: 'RS256', kid: this.kid, typ: 'JWT' })
      .setIssuer(LOCAL_ISSUER)
      .setAudience(this.audience)
      .setSubject(LocalIssuer.subjectOf(email))
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(this.privateKey);
    return { id_token, access_token: `local.${randomBytes(24).toString('base64url')}` };
  }
}
