import type { Caller } from '../shared/caller.ts';
import { badRequest, forbidden } from '../shared/errors.ts';
import type { ClientsService } from '../clients/service.ts';
import type { GoogleSignInBody, SignIn } from './contract.ts';
import type { IdTokenVerifier } from './id_token.ts';
import type { SessionsRepository } from './repository.ts';
import { hashToken, newOpaqueToken } from './tokens.ts';

export interface TokenLifetimes {
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
}

export class AuthService {
  readonly verifier: IdTokenVerifier;
  readonly sessions: SessionsRepository;
  readonly clients: ClientsService;
  readonly lifetimes: TokenLifetimes;
  /** What else ends with a session (its push devices), after the session is revoked. */
  readonly onSignOut: (caller: Caller) => Promise<void>;

  constructor(
    verifier: IdTokenVerifier,
    sessions: SessionsRepository,
    clients: ClientsService,
    lifetimes: TokenLifetimes,
    onSignOut: (caller: Caller) => Promise<void> = async () => undefined,
  ) {
    this.verifier = verifier;
    this.sessions = sessions;
    this.clients = clients;
    this.lifetimes = lifetimes;
    this.onSignOut = onSignOut;
  }

  /**
   * Exchanges a Google id token for our own tokens. The first sign-in of an identity creates its
   * client record. The Google access token is not needed: the id token alone proves the identity.
   */
  async signInWithGoogle(body: GoogleSignInBody): Promise<SignIn> {
    if (!body.id_token) throw badRequest('Google sign-in did not complete. Please try again.');
    const identity = await this.verifier.verify(body.id_token);
    const client = await this.clients.forIdentity(identity);
    if (client.deleted_at !== null || !client.is_active) {
      throw forbidden('This account is closed. Please contact support.');
    }
    const access = newOpaqueToken();
    const refresh = newOpaqueToken();
    const now = Date.now();
    await this.sessions.create({
      clientId: client.id,
      accessHash: access.hash,
      refreshHash: refresh.hash,
      accessExpiresAt: new Date(now + this.lifetimes.accessTokenTtlSeconds * 1000),
      refreshExpiresAt: new Date(now + this.lifetimes.refreshTokenTtlSeconds * 1000),
    });
    return {
      access: access.token,
      refresh: refresh.token,
      user: {
        pk: client.id,
        email: client.email,
        first_name: client.first_name,
        last_name: client.last_name,
      },
    };
  }

  /** Revokes the session of the presented token: its access and refresh tokens both stop working. */
  async logout(caller: Caller): Promise<void> {
    await this.sessions.revoke(caller);
    await this.onSignOut(caller);
  }

  /** A session made through an issuer no longer trusted (the local one, in production) is refused. */
  lookup(accessToken: string): Promise<Caller | null> {
    const issuers = this.verifier.trusted.flatMap((t) => t.issuers);
    return this.sessions.findByAccessHash(hashToken(accessToken), issuers);
  }
}
