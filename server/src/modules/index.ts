import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { createRemoteJWKSet } from 'jose';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import { GOOGLE_ISSUERS, IdTokenVerifier, type TrustedIssuer } from './auth/id_token.ts';
import { SessionsRepository } from './auth/repository.ts';
import { authRoutes } from './auth/routes.ts';
import { AuthService } from './auth/service.ts';
import { ClientsRepository } from './clients/repository.ts';
import { clientRoutes } from './clients/routes.ts';
import { ClientsService } from './clients/service.ts';
import { DevicesRepository } from './devices/repository.ts';
import { deviceRoutes } from './devices/routes.ts';
import { DevicesService } from './devices/service.ts';
import { LOCAL_ISSUER, type LocalIssuer } from './local_idp/issuer.ts';
import { createPushSender, type PushSender } from './notifications/push.ts';
import { NotificationsRepository } from './notifications/repository.ts';
import { notificationRoutes } from './notifications/routes.ts';
import { NotificationsService } from './notifications/service.ts';

export interface ServiceDeps {
  config: Config;
  db: Db;
  log: FastifyBaseLogger;
  /** Present in local mode only: the local sign-in issuer. */
  localIssuer: LocalIssuer | null;
  /** Replaces the push sender chosen from the settings (tests). */
  push?: PushSender;
}

/** Builds every module's repository and service. A new module adds its line here and in apiRoutes. */
export function createServices({ config, db, log, localIssuer, push }: ServiceDeps) {
  const trusted: TrustedIssuer[] = [
    {
      issuers: GOOGLE_ISSUERS,
      keys: createRemoteJWKSet(new URL(config.googleJwksUrl), { timeoutDuration: 5000 }),
    },
  ];
  if (config.mode === 'local' && localIssuer)
    trusted.push({ issuers: [LOCAL_ISSUER], keys: localIssuer.keySet() });

  const clientsRepository = new ClientsRepository(db);
  const sessions = new SessionsRepository(db);
  const pushSender = push ?? createPushSender(config, db, log);
  return {
    auth: new AuthService(
      new IdTokenVerifier(config.googleClientId, trusted),
      sessions,
      clientsRepository,
      config,
    ),
    clients: new ClientsService(clientsRepository),
    devices: new DevicesService(new DevicesRepository(db)),
    notifications: new NotificationsService(new NotificationsRepository(db), pushSender, log),
    push: pushSender,
  };
}

export type Services = ReturnType<typeof createServices>;

/** The API's route plugins, all mounted under /api/v1. */
export function apiRoutes(services: Services): ((app: FastifyInstance) => Promise<void>)[] {
  return [authRoutes(services), clientRoutes(services), deviceRoutes(services), notificationRoutes(services)];
}
