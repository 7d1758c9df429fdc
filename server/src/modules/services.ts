/*
 * Builds the server's services by hand: createServices takes the settings, the database, the
 * logger and a few optional parts, and returns one object that route plugins such as
 * notificationRoutes read from. Services that several others depend on are made first as
 * constants, so their users share one instance. Construction follows the dependencies and ends
 * with the guarantors and M-Pesa services, which need members of the object built just before
 * them. The Services type is derived from what is returned.
 */
import type { FastifyBaseLogger } from 'fastify';
import { createRemoteJWKSet } from 'jose';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import { GOOGLE_ISSUERS, IdTokenVerifier, type TrustedIssuer } from './auth/id_token.ts';
import { SessionsRepository } from './auth/repository.ts';
import { AuthService } from './auth/service.ts';
import { ClientsRepository } from './clients/repository.ts';
import { ClientsService } from './clients/service.ts';
import { DevicesRepository } from './devices/repository.ts';
import { DevicesService } from './devices/service.ts';
import { GoalsRepository } from './goals/repository.ts';
import { GoalsService } from './goals/service.ts';
import { LedgerRepository } from './ledger/repository.ts';
import { LedgerService } from './ledger/service.ts';
import { KycRepository } from './kyc/repository.ts';
import { KycService } from './kyc/service.ts';
import { DocumentsService } from './kyc/documents.ts';
import { DocumentsRepository } from './kyc/documents_repository.ts';
import { FinanceRepository } from './kyc/finance_repository.ts';
import { ListingPictures } from './listings/pictures.ts';
import { ListingsRepository } from './listings/repository.ts';
import { ListingsService } from './listings/service.ts';
import { LoansRepository } from './loans/repository.ts';
import { LoansService } from './loans/service.ts';
import { LOCAL_ISSUER, type LocalIssuer } from './local_idp/issuer.ts';
import { MediaService } from './media/service.ts';
import { createMediaStorage } from './media/stores.ts';
import { SingleProcessLink, type ProcessLink } from '../db/processes.ts';
import { LocalPushChannel } from './notifications/local_push.ts';
import { PushOutboxRepository } from './notifications/outbox_repository.ts';
import { createPushSender, type PushSender } from './notifications/push.ts';
import { NotificationsRepository } from './notifications/repository.ts';
import { NotificationsService } from './notifications/service.ts';
import { ReferralsRepository } from './referrals/repository.ts';
import { ReferralsService } from './referrals/service.ts';
import { TokenLedger } from './tokens/ledger.ts';
import { TokenLedgerRepository } from './tokens/ledger_repository.ts';
import { TokensRepository } from './tokens/repository.ts';
import { TokensService } from './tokens/service.ts';
import { TransactionListService } from './transactions/movements.ts';
import { MovementsRepository } from './transactions/movements_repository.ts';
import { AnalyticsRepository } from './transactions/repository.ts';
import { TransactionsService } from './transactions/service.ts';
import { GuarantorsRepository } from './guarantors/repository.ts';
import { GuarantorsService } from './guarantors/service.ts';
import { createMailer } from './wallet/mailer.ts';
import { StatementsRepository } from './wallet/repository.ts';
import { StatementsService } from './wallet/statements.ts';
import {
  documentFeeTarget,
  goalTarget,
  planTarget,
  walletTarget,
  type DepositTargets,
} from './mpesa/credit.ts';
import { DarajaClient } from './mpesa/daraja.ts';
import { MpesaRepository } from './mpesa/repository.ts';
import { MpesaService } from './mpesa/service.ts';
import type { MpesaSetup } from './mpesa/setup.ts';

/**
 * localIssuer must always be given, as null when there is none, while push, mpesa and link may be
 * left out: the sender then comes from the settings, the Daraja client and simulator are null, and
 * a single-process link is used.
 */
export interface ServiceDeps {
  config: Config;
  db: Db;
  log: FastifyBaseLogger;
  /** Present in local mode only: the local sign-in issuer. */
  localIssuer: LocalIssuer | null;
  /** Replaces the push sender chosen from the settings (tests). */
  push?: PushSender;
  /** The Daraja account (or local simulator) M-Pesa payments go through; none without it. */
  mpesa?: MpesaSetup;
  /** Jobs and signals shared with the other server processes; one process alone without it. */
  link?: ProcessLink;
}

/** Builds every module's repository and service. A new module adds its line here and in apiRoutes. */
export function createServices({ config, db, log, localIssuer, push, mpesa, link }: ServiceDeps) {
  // The issuers whose ID tokens are accepted, each with its own source of keys. The remote set
  // fetches its keys when a token has to be checked, so building it here makes no network call; a
  // fetch gives up after 5000 ms.
  const trusted: TrustedIssuer[] = [
    {
      issuers: GOOGLE_ISSUERS,
      keys: createRemoteJWKSet(new URL(config.googleJwksUrl), { timeoutDuration: 5000 }),
    },
  ];
  // Both conditions matter: an issuer passed in any other mode is ignored, so tokens of the local
  // issuer are accepted in local mode only. The list is completed before IdTokenVerifier receives
  // it below.
  if (config.mode === 'local' && localIssuer)
    trusted.push({ issuers: [LOCAL_ISSUER], keys: localIssuer.keySet() });

  const clientsRepository = new ClientsRepository(db);
  const sessions = new SessionsRepository(db);
  // One sender serves the notifications service and the local push channel, and is returned as
  // push, so a sender passed in takes the place of the configured one in all three.
  const pushSender = push ?? createPushSender(config, db, log);
  // Goals, referrals, loans, tokens, KYC, guarantors and M-Pesa all receive this instance, so
  // whatever they announce through notify goes out by the same sender.
  const notifications = new NotificationsService(
    new NotificationsRepository(db, config.devicesPerClient),
    pushSender,
    log,
  );
  // Null outside local mode, in which case notificationRoutes registers neither the stream route
  // nor its shutdown hook.
  const localPush =
    config.mode === 'local'
      ? new LocalPushChannel(new PushOutboxRepository(db), pushSender, log, link ?? new SingleProcessLink())
      : null;
  const ledger = new LedgerService(db, new LedgerRepository(db));
  const media = new MediaService(createMediaStorage(config), {
    maxBytes: config.mediaMaxBytes,
    maxFiles: 10,
    publicUrl: config.publicUrl,
  });
  const listings = new ListingsService(new ListingsRepository(db), media);
  // Takes the same devicesPerClient setting as the notifications repository above; give both the
  // same value if this wiring changes.
  const devices = new DevicesService(new DevicesRepository(db), config.devicesPerClient);
  const clients = new ClientsService(clientsRepository);
  // Kept as a constant because the transaction list, the transactions service, loans and the
  // M-Pesa goal target all work on this one instance.
  const goals = new GoalsService({
    db,
    goals: new GoalsRepository(db),
    ledger,
    media,
    notifications,
    log,
    listings,
    maxPictures: config.goalMaxPictures,
  });
  // Made ahead of the services object because it is both returned there and handed to the
  // statements service.
  const transactionList = new TransactionListService(new MovementsRepository(db), goals, clients);
  // Client documents live apart from the pictures, in a folder that no route serves as it is.
  const documents = new DocumentsService(
    db,
    new DocumentsRepository(db),
    createMediaStorage(config, 'documents'),
    { settings: config.documents, publicUrl: config.publicUrl },
  );
  // An object literal cannot read its own members while it is being built, so services that need
  // loans or kyc wait for the return below. AuthService gets a callback into devices instead of
  // the whole service, so releaseSession is all it can reach there.
  const services = {
    auth: new AuthService(
      new IdTokenVerifier(config.googleClientId, trusted),
      sessions,
      clients,
      config,
      (caller) => devices.releaseSession(caller),
    ),
    clients,
    devices,
    notifications,
    push: pushSender,
    /** Local mode only: streams the outbox's pushes to the running apps. */
    localPush,
    ledger,
    media,
    goals,
    listings,
    listingPictures: new ListingPictures(media.storage),
    referrals: new ReferralsService(new ReferralsRepository(db), listings, notifications, log),
    transactions: new TransactionsService(new AnalyticsRepository(db), goals),
    transactionList,
    loans: new LoansService({
      db,
      loans: new LoansRepository(db),
      goals,
      clients,
      ledger,
      notifications,
      settings: config.plans,
    }),
    tokens: new TokensService({
      db,
      tokens: new TokensRepository(db),
      ledger: new TokenLedger(db, new TokenLedgerRepository(db)),
      settings: config.tokens,
      notifications,
      log,
    }),
    kyc: new KycService({
      db,
      kyc: new KycRepository(db),
      finance: new FinanceRepository(db),
      documents,
      clients,
      notifications,
    }),
    documents,
    statements: new StatementsService({
      statements: new StatementsRepository(db),
      clients,
      transactions: transactionList,
      mailer: createMailer(config.mail),
      log,
    }),
  };
  // Services that build on the ones above.
  return {
    ...services,
    guarantors: new GuarantorsService({
      guarantors: new GuarantorsRepository(db),
      loans: services.loans,
      clients,
      notifications,
      kyc: services.kyc,
    }),
    mpesa: new MpesaService({
      db,
      repository: new MpesaRepository(db),
      ledger,
      clients,
      notifications,
      log,
      settings: config.mpesa,
      daraja: mpesa?.daraja ? new DarajaClient(mpesa.daraja) : null,
      targets: depositTargets(goals, ledger, services.loans, documents),
      // A function, so the address is read from config at each call. The M-Pesa callback address
      // wins; publicUrl is used when that one is null or undefined.
      callbackBase: () => config.mpesa.callbackUrl ?? config.publicUrl,
    }),
    /** Local mode without a Daraja account: the Daraja simulator. */
    mpesaSimulator: mpesa?.simulator ?? null,
  };
}

/** What each kind of M-Pesa payment credits. */
function depositTargets(
  goals: GoalsService,
  ledger: LedgerService,
  loans: LoansService,
  documents: DocumentsService,
): DepositTargets {
  // WALD and WALG share this one target object, so both kinds of payment are credited alike. The
  // other three kinds each pair the ledger with the service their payment concerns.
  const wallet = walletTarget(ledger);
  return {
    WALD: wallet,
    WALG: wallet,
    GOAD: goalTarget(goals, ledger),
    LOANSP: planTarget(loans, ledger),
    STMNTS: documentFeeTarget(documents, ledger),
  };
}

/**
 * Inferred from the return value, so a service added there reaches the route plugins without a
 * second declaration. localPush and mpesaSimulator can be null, so code using them has to check
 * first, as notificationRoutes does.
 */
export type Services = ReturnType<typeof createServices>;
