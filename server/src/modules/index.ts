/*
 * Gathers the route plugins of the modules into one list, each built around the same services
 * object, so they share whatever state those services hold. Nothing is registered here: the caller
 * receives plain Fastify plugins and mounts them. It also re-exports the services factory and its
 * types, so other code can import both from one place.
 */
import type { FastifyInstance } from 'fastify';
import { authRoutes } from './auth/routes.ts';
import { clientRoutes } from './clients/routes.ts';
import { deviceRoutes } from './devices/routes.ts';
import { goalRoutes } from './goals/routes.ts';
import { kycRoutes } from './kyc/routes.ts';
import { listingRoutes } from './listings/routes.ts';
import { loanRoutes } from './loans/routes.ts';
import { notificationRoutes } from './notifications/routes.ts';
import { referralRoutes } from './referrals/routes.ts';
import { tokenRoutes } from './tokens/routes.ts';
import { transactionRoutes } from './transactions/routes.ts';
import { walletRoutes } from './wallet/routes.ts';
import { mpesaRoutes } from './mpesa/routes.ts';
import type { Services } from './services.ts';
import { guarantorRoutes } from './guarantors/routes.ts';

export { createServices, type ServiceDeps, type Services } from './services.ts';

/** The API's route plugins, all mounted under /api/v1. */
export function apiRoutes(services: Services): ((app: FastifyInstance) => Promise<void>)[] {
  // A new module's routes must be added here to be part of the list.
  return [
    authRoutes(services),
    clientRoutes(services),
    deviceRoutes(services),
    notificationRoutes(services),
    goalRoutes(services),
    transactionRoutes(services),
    loanRoutes(services),
    tokenRoutes(services),
    kycRoutes(services),
    listingRoutes(services),
    referralRoutes(services),
    guarantorRoutes(services),
    walletRoutes(services),
    mpesaRoutes(services),
  ];
}
