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
  /** The client documents kept with the KYC record. */
  documents: DocumentSettings;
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
  return {
    mode,
    port,
    host,
    dataDir: path.resolve(text(env, 'DATA_DIR', path.join(repoRoot, '.data'))),
    databaseUrl: optional(env, 'DATABASE_URL'),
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
    documents: documentSettings(env),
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
