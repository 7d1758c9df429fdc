import path from 'node:path';

export type Mode = 'local' | 'production';

export interface FcmSettings {
  /** Path of the Firebase service-account JSON file; push goes to the local outbox without it. */
  serviceAccountFile: string | undefined;
  /** Firebase project id; defaults to the service account's own project. */
  projectId: string | undefined;
  apiUrl: string;
}

export interface AndroidAppSettings {
  /** The Android app's application id. */
  packageName: string;
  /** SHA-256 fingerprints of the app's signing certificates, as "AB:CD:..." (32 pairs each). */
  certFingerprints: string[];
}

export interface Config {
  mode: Mode;
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection string; absent means the embedded database under dataDir/pglite. */
  databaseUrl: string | undefined;
  /** Most PostgreSQL connections one process opens for queries. */
  databasePoolSize: number;
  googleClientId: string;
  googleJwksUrl: string;
  publicUrl: string;
  corsOrigin: string;
  appDist: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  logLevel: string;
  fcm: FcmSettings;
  /** Largest accepted picture upload, in bytes. */
  mediaMaxBytes: number;
  /** The Android app that this domain's links open (/.well-known/assetlinks.json). */
  android: AndroidAppSettings;
  /** Most pictures one goal holds. */
  goalMaxPictures: number;
  /** Most push devices one client has; registering one more replaces the longest unused. */
  devicesPerClient: number;
  /** Slow or idle clients are cut off; every time is in milliseconds. */
  limits: ConnectionLimits;
  /** Rent-to-own plans: the yearly rental rate (per cent) and the periods offered (whole years). */
  plans: PlanSettings;
  /** The reward-token programme. */
  tokens: TokenSettings;
  /** How e-mail (statements) leaves the server. */
  mail: MailSettings;
  mpesa: MpesaSettings;
  /** The client documents kept with the KYC record. */
  documents: DocumentSettings;
  /** Where pictures and documents are kept: the data folder, or an S3-compatible bucket. */
  mediaStore: MediaStoreSettings;
  /** Requests one client and one address may make of the costly or guessable routes. */
  rateLimits: RateLimitSettings;
}

/** How many requests of one kind are answered in a window; more are refused with 429 until it passes. */
export interface RateLimit {
  /** From one signed-in client; null where the caller is not known yet (sign-in). */
  perClient: number | null;
  /** From one network address (many phones may share one behind a carrier's NAT). */
  perAddress: number;
}

export interface RateLimitSettings {
  /** The window every limit counts in, in milliseconds. */
  windowMs: number;
  signIn: RateLimit;
  clientSearch: RateLimit;
  /** M-Pesa STK pushes (deposits), each of which rings the client's phone. */
  stkPush: RateLimit;
  /** Requests carrying files or multipart forms: goal pictures, client documents, plan applications. */
  uploads: RateLimit;
}

/** A value never to be shown: logs, JSON and inspection see "[hidden]". */
export class Secret {
  readonly #value: string;

  constructor(value: string) {
    this.#value = value;
  }

  reveal(): string {
    return this.#value;
  }

  toString(): string {
    return '[hidden]';
  }

  toJSON(): string {
    return '[hidden]';
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return '[hidden]';
  }
}

export interface S3Settings {
  /** The store's address; absent means AWS's own for the region. An address given is reached path-style. */
  endpoint: string | undefined;
  bucket: string;
  region: string;
  accessKey: string;
  secretKey: Secret;
}

export type MediaStoreSettings = { kind: 'folder' } | ({ kind: 's3' } & S3Settings);

export interface PlanSettings {
  rentalRate: string;
  minYears: number;
  maxYears: number;
}

/** The reward-token programme's figures; decimals as text ("0.50"), worked with exactly. */
export interface TokenSettings {
  /** The value of one token in KES. */
  priceKes: string;
  /** Tokens minted per hour for each active referral, before any halving. */
  baseRateHour: string;
  /** Every time this many tokens more have been distributed, the base rate halves. */
  halvingAmount: string;
  /** The least token total from which a client may redeem. */
  redeemMinimum: string;
  /** The exchange's wallet address format, a regular expression matched against the whole address. */
  walletPattern: RegExp;
}

export interface MailSettings {
  /**
   * The SMTP server; without one, and always in local mode, each message is written to the outbox
   * folder instead, as one .eml file.
   */
  smtpHost: string | undefined;
  smtpPort: number;
  smtpUser: string | undefined;
  smtpPassword: string | undefined;
  /** The sender of every message, such as "Ravu <statements@ravu.app>". */
  from: string;
  /** Where messages go when no SMTP server is used. */
  outboxDir: string;
}

export interface DocumentSettings {
  /** Largest accepted document file, in bytes. */
  maxBytes: number;
  /** Most documents one client keeps. */
  perClient: number;
  /** How long a document's link opens it, in seconds. */
  linkTtlSeconds: number;
  /**
   * The key that signs document links (DOCUMENT_LINK_KEY, 32 bytes or more as hex or base64). Without it a
   * key is made at start-up: links then open only on the process that made them, until it stops.
   */
  linkKey: Buffer | undefined;
  /** The fee, in KES, of a statement upload (an M-Pesa or bank statement). */
  statementFee: string;
}

export interface ConnectionLimits {
  /** The whole request, headers and body, must arrive within this. */
  requestTimeoutMs: number;
  /** The request's headers must arrive within this. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  /** Open connections from one address; more are refused. */
  connectionsPerAddress: number;
}

export const repoRoot = path.resolve(import.meta.dirname, '..', '..');

/** The OAuth client id the local mode uses when none is set; production refuses to start with it. */
export const LOCAL_GOOGLE_CLIENT_ID = 'ravu-local.apps.googleusercontent.com';

export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function optional(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new Error(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const PACKAGE_NAME = /^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/;

function androidApp(env: Env): AndroidAppSettings {
  const packageName = text(env, 'ANDROID_PACKAGE_NAME', 'app.ravu.mobile');
  if (!PACKAGE_NAME.test(packageName)) {
    throw new Error(
      `ANDROID_PACKAGE_NAME must be an application id like "app.ravu.mobile", got "${packageName}"`,
    );
  }
  const certFingerprints = (optional(env, 'ANDROID_CERT_FINGERPRINTS') ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((fingerprint) => fingerprint.toUpperCase());
  for (const fingerprint of certFingerprints) {
    if (!FINGERPRINT.test(fingerprint)) {
      throw new Error(
        `ANDROID_CERT_FINGERPRINTS must list SHA-256 fingerprints like "14:6D:E9:...", got "${fingerprint}"`,
      );
    }
  }
  return { packageName, certFingerprints };
}

/** Reads the server's settings from the environment; throws with a clear text on a bad value. */
export function loadConfig(env: Env = process.env): Config {
  const modeText = text(env, 'RAVU_MODE', 'local');
  if (modeText !== 'local' && modeText !== 'production') {
    throw new Error(`RAVU_MODE must be "local" or "production", got "${modeText}"`);
  }
  const mode: Mode = modeText;
  const port = wholeNumber(env, 'PORT', 8080, 0, 65535);
  const host = text(env, 'HOST', '127.0.0.1');
  const googleClientId = text(env, 'GOOGLE_CLIENT_ID', LOCAL_GOOGLE_CLIENT_ID);
  if (mode === 'production' && googleClientId === LOCAL_GOOGLE_CLIENT_ID) {
    throw new Error('GOOGLE_CLIENT_ID must be set to the real OAuth client id in production mode');
  }
  const dataDir = path.resolve(text(env, 'DATA_DIR', path.join(repoRoot, '.data')));
  return {
    mode,
    port,
    host,
    dataDir,
    databaseUrl: optional(env, 'DATABASE_URL'),
    databasePoolSize: wholeNumber(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    googleClientId,
    googleJwksUrl: text(env, 'GOOGLE_JWKS_URL', GOOGLE_JWKS_URL),
    publicUrl: text(env, 'PUBLIC_URL', `http://${host}:${port}`).replace(/\/+$/, ''),
    corsOrigin: text(env, 'CORS_ORIGIN', 'https://localhost'),
    appDist: path.resolve(text(env, 'APP_DIST', path.join(repoRoot, 'app', 'dist'))),
    accessTokenTtlSeconds: wholeNumber(env, 'ACCESS_TOKEN_TTL', 30 * 24 * 3600, 60, 10 * 365 * 24 * 3600),
    refreshTokenTtlSeconds: wholeNumber(env, 'REFRESH_TOKEN_TTL', 90 * 24 * 3600, 60, 10 * 365 * 24 * 3600),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    fcm: {
      serviceAccountFile: optional(env, 'FCM_SERVICE_ACCOUNT_FILE'),
      projectId: optional(env, 'FCM_PROJECT_ID'),
      apiUrl: text(env, 'FCM_API_URL', 'https://fcm.googleapis.com').replace(/\/+$/, ''),
    },
    mediaMaxBytes: wholeNumber(env, 'MEDIA_MAX_BYTES', 5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    android: androidApp(env),
    goalMaxPictures: wholeNumber(env, 'GOAL_MAX_PICTURES', 10, 1, 1000),
    devicesPerClient: wholeNumber(env, 'DEVICES_PER_CLIENT', 10, 1, 1000),
    limits: connectionLimits(env),
    plans: planSettings(env),
    tokens: tokenSettings(env),
    mail: mailSettings(env, mode, dataDir),
    mpesa: mpesaSettings(env, mode),
    documents: documentSettings(env),
    mediaStore: mediaStoreSettings(env),
    rateLimits: rateLimitSettings(env),
  };
}

function mailSettings(env: Env, mode: Mode, dataDir: string): MailSettings {
  return {
    smtpHost: mode === 'local' ? undefined : optional(env, 'SMTP_HOST'),
    smtpPort: wholeNumber(env, 'SMTP_PORT', 587, 1, 65535),
    smtpUser: optional(env, 'SMTP_USER'),
    smtpPassword: optional(env, 'SMTP_PASSWORD'),
    from: text(env, 'MAIL_FROM', 'Ravu <no-reply@ravu.app>'),
    outboxDir: path.join(dataDir, 'outbox'),
  };
}

function decimal(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  if (!/^\d{1,12}(\.\d{1,2})?$/.test(value)) {
    throw new Error(
      `${name} must be a number with at most two decimals, such as ${fallback}, got "${value}"`,
    );
  }
  return value;
}

function tokenSettings(env: Env): TokenSettings {
  const halvingAmount = decimal(env, 'TOKENS_HALVING_AMOUNT', '1000000');
  if (!/[1-9]/.test(halvingAmount)) throw new Error('TOKENS_HALVING_AMOUNT must be more than 0');
  const pattern = text(env, 'TOKENS_WALLET_PATTERN', '0x[0-9a-fA-F]{40}');
  let walletPattern: RegExp;
  try {
    walletPattern = new RegExp(`^(?:${pattern})$`);
  } catch {
    throw new Error(`TOKENS_WALLET_PATTERN must be a regular expression, got "${pattern}"`);
  }
  return {
    priceKes: decimal(env, 'TOKENS_PRICE_KES', '0.50'),
    baseRateHour: decimal(env, 'TOKENS_BASE_RATE_HOUR', '2'),
    halvingAmount,
    redeemMinimum: decimal(env, 'TOKENS_REDEEM_MINIMUM', '2000'),
    walletPattern,
  };
}

function mediaStoreSettings(env: Env): MediaStoreSettings {
  const kind = text(env, 'MEDIA_STORE', 'folder');
  if (kind === 'folder') return { kind };
  if (kind !== 's3') throw new Error(`MEDIA_STORE must be "folder" or "s3", got "${kind}"`);
  const required = (name: string) => {
    const value = optional(env, name);
    if (!value) throw new Error(`${name} must be set when MEDIA_STORE is "s3"`);
    return value;
  };
  const endpoint = optional(env, 'S3_ENDPOINT');
  if (endpoint && !/^https?:\/\/[^\s/]+/.test(endpoint)) {
    throw new Error(
      `S3_ENDPOINT must be an http(s) address like "https://s3.example.com", got "${endpoint}"`,
    );
  }
  return {
    kind,
    endpoint,
    bucket: required('S3_BUCKET'),
    region: text(env, 'S3_REGION', 'us-east-1'),
    accessKey: required('S3_ACCESS_KEY'),
    secretKey: new Secret(required('S3_SECRET_KEY')),
  };
}

function planSettings(env: Env): PlanSettings {
  const rentalRate = text(env, 'PLAN_RENTAL_RATE', '12');
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(rentalRate) || Number(rentalRate) <= 0 || Number(rentalRate) > 100) {
    throw new Error(
      `PLAN_RENTAL_RATE must be a yearly rate in per cent above 0 and at most 100, got "${rentalRate}"`,
    );
  }
  const minYears = wholeNumber(env, 'PLAN_MIN_YEARS', 1, 1, 100);
  const maxYears = wholeNumber(env, 'PLAN_MAX_YEARS', 30, 1, 100);
  if (minYears > maxYears) throw new Error('PLAN_MIN_YEARS must not be more than PLAN_MAX_YEARS');
  return { rentalRate, minYears, maxYears };
}

function rateLimitSettings(env: Env): RateLimitSettings {
  const most = 1_000_000;
  const count = (name: string, fallback: number) => wholeNumber(env, name, fallback, 1, most);
  return {
    windowMs: wholeNumber(env, 'RATE_LIMIT_WINDOW_SECONDS', 60, 1, 24 * 3600) * 1000,
    signIn: { perClient: null, perAddress: count('SIGN_INS_PER_ADDRESS', 120) },
    clientSearch: {
      perClient: count('SEARCHES_PER_CLIENT', 30),
      perAddress: count('SEARCHES_PER_ADDRESS', 600),
    },
    stkPush: {
      perClient: count('STK_PUSHES_PER_CLIENT', 5),
      perAddress: count('STK_PUSHES_PER_ADDRESS', 300),
    },
    uploads: {
      perClient: count('UPLOADS_PER_CLIENT', 30),
      perAddress: count('UPLOADS_PER_ADDRESS', 600),
    },
  };
}

function connectionLimits(env: Env): ConnectionLimits {
  const hour = 3600 * 1000;
  const limits: ConnectionLimits = {
    requestTimeoutMs: wholeNumber(env, 'REQUEST_TIMEOUT_MS', 60_000, 100, hour),
    headersTimeoutMs: wholeNumber(env, 'HEADERS_TIMEOUT_MS', 10_000, 100, hour),
    keepAliveTimeoutMs: wholeNumber(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, hour),
    idleTimeoutMs: wholeNumber(env, 'IDLE_TIMEOUT_MS', 60_000, 100, hour),
    connectionsPerAddress: wholeNumber(env, 'CONNECTIONS_PER_ADDRESS', 256, 1, 100_000),
  };
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new Error('HEADERS_TIMEOUT_MS must not be more than REQUEST_TIMEOUT_MS');
  }
  return limits;
}

/** Daraja's account of this business, as Safaricom's developer portal gives it. */
export interface DarajaSettings {
  baseUrl: string;
  consumerKey: string;
  consumerSecret: string;
  /** The Paybill that STK pushes pay into and B2C pays out of. */
  shortCode: string;
  passkey: string;
  initiatorName: string;
  /** The initiator's password encrypted with M-Pesa's public key, base64. */
  securityCredential: string;
  /** Each call to Daraja must answer within this. */
  timeoutMs: number;
}

export interface MpesaSettings {
  /**
   * Daraja's account; null when none is set. In local mode a Daraja simulator on loopback then stands in,
   * with `LOCAL_DARAJA`; in production M-Pesa payments are refused until it is set.
   */
  daraja: DarajaSettings | null;
  /** The secret path word of the callback addresses; null in production until it is set. */
  callbackToken: string | null;
  /** Where Daraja reaches this server; the public URL unless set. Local mode uses the listening address. */
  callbackUrl: string | undefined;
  /** Whole shillings a push or payout may carry. */
  minDeposit: number;
  maxDeposit: number;
  minWithdrawal: number;
  maxWithdrawal: number;
  /** A push still pending after this many seconds is asked about (STK query). */
  queryAfterSeconds: number;
  /** How often the sweep runs, in milliseconds; 0 runs none (tests run it by hand). */
  sweepEveryMs: number;
  /** Local mode: the simulator's port (0: any free one) and how long its person takes to type the PIN. */
  simulatorPort: number;
  simulatorDelayMs: number;
}

/** The simulator's account, which the local mode talks to when no Daraja account is set. */
export const LOCAL_DARAJA: Omit<DarajaSettings, 'baseUrl' | 'timeoutMs'> = {
  consumerKey: 'local-consumer-key',
  consumerSecret: 'local-consumer-secret',
  shortCode: '174379',
  passkey: 'local-passkey',
  initiatorName: 'local-initiator',
  securityCredential: 'bG9jYWwtY3JlZGVudGlhbA==',
};

export const LOCAL_CALLBACK_TOKEN = 'local-mpesa-callback';

const DARAJA_KEYS = {
  consumerKey: 'MPESA_CONSUMER_KEY',
  consumerSecret: 'MPESA_CONSUMER_SECRET',
  shortCode: 'MPESA_SHORT_CODE',
  passkey: 'MPESA_PASSKEY',
  initiatorName: 'MPESA_INITIATOR_NAME',
  securityCredential: 'MPESA_SECURITY_CREDENTIAL',
} as const;

function mpesaSettings(env: Env, mode: Mode): MpesaSettings {
  const timeoutMs = wholeNumber(env, 'MPESA_TIMEOUT_MS', 15_000, 100, 120_000);
  const baseUrl = optional(env, 'MPESA_BASE_URL')?.replace(/\/+$/, '');
  let daraja: DarajaSettings | null = null;
  if (baseUrl) {
    const values = Object.fromEntries(
      Object.entries(DARAJA_KEYS).map(([key, name]) => [key, optional(env, name)]),
    ) as Record<keyof typeof DARAJA_KEYS, string | undefined>;
    const missing = Object.entries(DARAJA_KEYS).filter(([key]) => !values[key as keyof typeof DARAJA_KEYS]);
    if (missing.length > 0 && mode === 'production') {
      throw new Error(
        `MPESA_BASE_URL is set, so ${missing.map(([, name]) => name).join(', ')} must be set too`,
      );
    }
    daraja = {
      baseUrl,
      timeoutMs,
      consumerKey: values.consumerKey ?? LOCAL_DARAJA.consumerKey,
      consumerSecret: values.consumerSecret ?? LOCAL_DARAJA.consumerSecret,
      shortCode: values.shortCode ?? LOCAL_DARAJA.shortCode,
      passkey: values.passkey ?? LOCAL_DARAJA.passkey,
      initiatorName: values.initiatorName ?? LOCAL_DARAJA.initiatorName,
      securityCredential: values.securityCredential ?? LOCAL_DARAJA.securityCredential,
    };
  }
  const callbackToken =
    optional(env, 'MPESA_CALLBACK_TOKEN') ?? (mode === 'local' ? LOCAL_CALLBACK_TOKEN : null);
  if (callbackToken !== null && !/^[A-Za-z0-9_-]{16,200}$/.test(callbackToken)) {
    throw new Error('MPESA_CALLBACK_TOKEN must be 16 to 200 letters, digits, "-" or "_"');
  }
  if (mode === 'production' && daraja && callbackToken === null) {
    throw new Error('MPESA_CALLBACK_TOKEN must be set when MPESA_BASE_URL is set in production mode');
  }
  const settings: MpesaSettings = {
    daraja,
    callbackToken,
    callbackUrl: optional(env, 'MPESA_CALLBACK_URL')?.replace(/\/+$/, ''),
    minDeposit: wholeNumber(env, 'MPESA_MIN_DEPOSIT', 1, 1, 1_000_000),
    maxDeposit: wholeNumber(env, 'MPESA_MAX_DEPOSIT', 250_000, 1, 1_000_000),
    minWithdrawal: wholeNumber(env, 'MPESA_MIN_WITHDRAWAL', 10, 1, 1_000_000),
    maxWithdrawal: wholeNumber(env, 'MPESA_MAX_WITHDRAWAL', 250_000, 1, 1_000_000),
    queryAfterSeconds: wholeNumber(env, 'MPESA_QUERY_AFTER_SECONDS', 60, 0, 24 * 3600),
    sweepEveryMs: wholeNumber(env, 'MPESA_SWEEP_EVERY_MS', 30_000, 0, 3600 * 1000),
    simulatorPort: wholeNumber(env, 'MPESA_SIMULATOR_PORT', 0, 0, 65535),
    simulatorDelayMs: wholeNumber(env, 'MPESA_SIMULATOR_DELAY_MS', 3000, 0, 600_000),
  };
  if (settings.minDeposit > settings.maxDeposit)
    throw new Error('MPESA_MIN_DEPOSIT must not be more than MPESA_MAX_DEPOSIT');
  if (settings.minWithdrawal > settings.maxWithdrawal) {
    throw new Error('MPESA_MIN_WITHDRAWAL must not be more than MPESA_MAX_WITHDRAWAL');
  }
  return settings;
}

function documentSettings(env: Env): DocumentSettings {
  const rawKey = optional(env, 'DOCUMENT_LINK_KEY');
  let linkKey: Buffer | undefined;
  if (rawKey) {
    linkKey = /^[0-9a-fA-F]+$/.test(rawKey) ? Buffer.from(rawKey, 'hex') : Buffer.from(rawKey, 'base64');
    if (linkKey.length < 32) throw new Error('DOCUMENT_LINK_KEY must hold at least 32 bytes (hex or base64)');
  }
  const statementFee = text(env, 'DOCUMENT_STATEMENT_FEE', '500');
  if (!/^[1-9]\d{0,8}$/.test(statementFee)) {
    throw new Error(`DOCUMENT_STATEMENT_FEE must be a whole number of shillings, got "${statementFee}"`);
  }
  return {
    maxBytes: wholeNumber(env, 'DOCUMENT_MAX_BYTES', 10 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    perClient: wholeNumber(env, 'DOCUMENTS_PER_CLIENT', 30, 1, 10_000),
    linkTtlSeconds: wholeNumber(env, 'DOCUMENT_LINK_TTL', 300, 10, 24 * 3600),
    linkKey,
    statementFee,
  };
}
