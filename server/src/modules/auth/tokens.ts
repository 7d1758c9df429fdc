import { createHash, randomBytes } from 'node:crypto';

/** A new opaque token (32 random bytes, base64url) and the SHA-256 hash that is all the database keeps. */
export function newOpaqueToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}
