import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { StoreLocation } from './db/database.ts';
import { defaultConnectionLimits, type ConnectionLimits } from './plugins/connections.ts';

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Credentials {
  username: string;
  password: string;
}

export interface WebPushConfig {
  /** The VAPID key pair (URL-safe Base64); when unset the service makes one and keeps it. */
  publicKey?: string;
  privateKey?: string;
  /** Who runs the service, for the push services: a mailto: or https: address. */
  subject: string;
  /**
   * Push services a browser's subscription may point at, as origins ("*." allowed before the
   * host). The service sends to these addresses, so no other host can be named by a browser.
   */
  endpointOrigins: string[];
}

export interface PushConfig {
  /** The push provider's service-account file; unset, phones are not sent notifications. */
  serviceAccountFile?: string;
  /** Where the OAuth assertion is exchanged for an access token. */
  tokenUrl: string;
  /** Scheme and host of the provider's send API. */
  sendBaseUrl: string;
  /** Deliveries sent at the same time. */
  concurrency: number;
  /** Attempts of one delivery before it counts as failed. */
  maxAttempts: number;
  /** First retry delay; each further one doubles, up to `retryMaxMs`. */
  retryBaseMs: number;
  retryMaxMs: number;
  /** How long a delivery being sent is kept from other senders (and from a restart). */
  leaseMs: number;
  requestTimeoutMs: number;
  /** How often the queue looks for deliveries added by another process (the admin command). */
  pollIntervalMs: number;
  /**
   * How long a stop waits for sends under way to be answered before cutting them short; below
   * the five seconds the service gives itself to close.
   */
  stopGraceMs: number;
  webPush: WebPushConfig;
}

export const defaultWebPushOrigins = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://web.push.apple.com',
  'https://*.notify.windows.com',
];

export function defaultPushConfig(overrides: Partial<PushConfig> = {}): PushConfig {
  return {
    tokenUrl: 'https://oauth2.googleapis.com/token',
    sendBaseUrl: 'https://fcm.googleapis.com',
    concurrency: 8,
    maxAttempts: 8,
    retryBaseMs: 2000,
    retryMaxMs: 15 * 60_000,
    leaseMs: 60_000,
    requestTimeoutMs: 20_000,
    pollIntervalMs: 1000,
    stopGraceMs: 3000,
    webPush: { subject: 'mailto:webmaster@localhost', endpointOrigins: defaultWebPushOrigins },
    ...overrides,
  };
}

export interface AppConfig extends StoreLocation {
  /** Scheme and host (no trailing slash) used for every address inside the answers. */
  publicBaseUrl: string;
  credentials: Credentials;
  /** IANA zone of the body; decides which calendar day is "today". */
  timeZone: string;
  /** Fixed calendar date (YYYY-MM-DD) standing in for today, for tests and demonstrations. */
  today?: string;
  /** Folder holding the pictures, recordings and live-stream loops. */
  mediaDir: string;
  /** Import this content file when the database is new. */
  seedFile?: string;
  /** Folder whose files are served at the site root (the app's web build). */
  webRoot?: string;
  /** How long prepared answers are trusted before the store is asked whether content changed. */
  contentCheckIntervalMs: number;
  /**
   * Seconds of audio a live stream sends at once when a listener joins, as radio servers do. A
   * browser holds the first sound back until it has some 30 KB of a stream: at the streams' 32
   * kbit/s, 2 seconds made listeners wait over 6 seconds, 8 seconds brings the first sound in
   * under half a second (bench/live).
   */
  liveBurstSeconds: number;
  logger: boolean | { level: string; stream?: NodeJS.WritableStream };
  connections: ConnectionLimits;
  limits: ServiceLimits;
  /**
   * Addresses (or ranges such as 10.0.0.0/8) of the load balancers in front: only from these is
   * X-Forwarded-For believed, so the limits per client address count each phone, not the balancer.
   */
  trustedProxies: string[];
  push: PushConfig;
  /** Folder of the built management console, served at /admin. */
  adminConsoleDir: string;
  /** How long a staff session lasts from its login, whatever happens meanwhile. */
  sessionLifetimeMs: number;
  /** Login attempts allowed per address and per account name within the window. */
  loginLimits: { perAddress: number; perAccount: number; windowMs: number };
  /** Largest picture the console may upload, in bytes. */
  uploadLimitBytes: number;
}

/** What one client may ask of the service, and how much one answer may carry. */
export interface ServiceLimits {
  /** Registrations (notification-list requests) one client address may send per minute. */
  registrationsPerMinute: number;
  /** Notifications in the list sent to one device: the newest ones. */
  notificationListLength: number;
  /** Notifications one content file may bring to an import. */
  maxImportedNotifications: number;
}

export const defaultServiceLimits: ServiceLimits = {
  registrationsPerMinute: 60,
  notificationListLength: 100,
  maxImportedNotifications: 10_000,
};

export const defaultMediaDir = path.join(serverRoot, 'seed', 'media');
export const defaultSeedFile = path.join(serverRoot, 'seed', 'content.json');
export const defaultAdminConsoleDir = path.join(serverRoot, 'admin-console', 'dist');

export function defaultConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  return {
    databasePath: ':memory:',
    publicBaseUrl: 'http://127.0.0.1:8080',
    credentials: { username: '', password: '' },
    timeZone: defaultTimeZone,
    mediaDir: defaultMediaDir,
    contentCheckIntervalMs: 500,
    liveBurstSeconds: 8,
    logger: false,
    connections: defaultConnectionLimits,
    limits: defaultServiceLimits,
    trustedProxies: [],
    push: defaultPushConfig(),
    adminConsoleDir: defaultAdminConsoleDir,
    sessionLifetimeMs: 12 * 60 * 60 * 1000,
    loginLimits: { perAddress: 30, perAccount: 5, windowMs: 15 * 60 * 1000 },
    uploadLimitBytes: 10 * 1024 * 1024,
    ...overrides,
  };
}

/** The levels of the service's log, quietest last; "info" writes one line per request. */
export const logLevels = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'] as const;

export const defaultTimeZone = 'Asia/Kolkata';

const datePattern = /^\d{4}-\d{2}-\d{2}$/;

export function isCalendarDate(text: string): boolean {
  if (!datePattern.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

function formatterTakesZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** Zone names the formatter took while the service's start-up image was made. */
const zonesTakenAtBuild = new Set<string>();

/**
 * Notes, while the start-up image is made, which of these zone names the date formatter takes.
 * The image only runs on the Node build that made it, whose zone data is built in, so a start
 * knows them without setting up the formatter: its first one costs tens of milliseconds (the
 * locale tables), paid then by the first request that needs a date instead of by every start.
 */
export function noteTimeZones(zones: Iterable<string>): void {
  for (const zone of zones) if (formatterTakesZone(zone)) zonesTakenAtBuild.add(zone);
}

export function isTimeZone(zone: string, env: NodeJS.ProcessEnv = process.env): boolean {
  // Zone data given at start may differ from what the image was made with.
  const sameZoneData =
    env.NODE_ICU_DATA === undefined &&
    !process.execArgv.some((argument) => argument.startsWith('--icu-data-dir'));
  return (sameZoneData && zonesTakenAtBuild.has(zone)) || formatterTakesZone(zone);
}

/** Each limit's variable, read as a whole number of at least 1. */
const connectionVariables = {
  headersTimeoutMs: 'HEADERS_TIMEOUT_MS',
  bodyTimeoutMs: 'BODY_TIMEOUT_MS',
  requestTimeoutMs: 'REQUEST_TIMEOUT_MS',
  keepAliveTimeoutMs: 'KEEP_ALIVE_TIMEOUT_MS',
  maxConnections: 'MAX_CONNECTIONS',
  maxConnectionsPerAddress: 'MAX_CONNECTIONS_PER_ADDRESS',
} as const satisfies Record<keyof ConnectionLimits, string>;

const serviceVariables = {
  registrationsPerMinute: 'REGISTRATIONS_PER_MINUTE',
  notificationListLength: 'NOTIFICATION_LIST_LENGTH',
  maxImportedNotifications: 'MAX_IMPORTED_NOTIFICATIONS',
} as const satisfies Record<keyof ServiceLimits, string>;

function limitsFromEnv<T extends { [K in keyof T]: number }>(
  env: NodeJS.ProcessEnv,
  variables: Record<keyof T, string>,
  defaults: T,
): T {
  const limits: T = { ...defaults };
  for (const [key, name] of Object.entries(variables) as [keyof T, string][]) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    if (!/^[1-9]\d{0,9}$/.test(text)) {
      throw new Error(`${name} must be a whole number of at least 1, not "${text}"`);
    }
    limits[key] = Number(text) as T[keyof T];
  }
  return limits;
}

function optionalText(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const text = env[name];
  return text === undefined || text === '' ? undefined : text;
}

function httpAddress(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const text = optionalText(env, name) ?? fallback;
  if (!/^https?:\/\/[^\s]+$/.test(text)) {
    throw new Error(`${name} must be an http(s) address, not "${text}"`);
  }
  return text.replace(/\/+$/, '');
}

const originPattern = /^https?:\/\/(\*\.)?[a-z0-9.-]+(:\d{1,5})?$/i;

function pushFromEnv(env: NodeJS.ProcessEnv): PushConfig {
  const defaults = defaultPushConfig();
  const publicKey = optionalText(env, 'WEB_PUSH_VAPID_PUBLIC_KEY');
  const privateKey = optionalText(env, 'WEB_PUSH_VAPID_PRIVATE_KEY');
  if ((publicKey === undefined) !== (privateKey === undefined)) {
    throw new Error('WEB_PUSH_VAPID_PUBLIC_KEY and WEB_PUSH_VAPID_PRIVATE_KEY go together');
  }
  const subject = optionalText(env, 'WEB_PUSH_SUBJECT') ?? defaults.webPush.subject;
  if (!/^(mailto:|https:\/\/)\S+$/.test(subject)) {
    throw new Error(`WEB_PUSH_SUBJECT must be a mailto: or https: address, not "${subject}"`);
  }
  const originsText = optionalText(env, 'WEB_PUSH_ENDPOINT_ORIGINS');
  const endpointOrigins =
    originsText === undefined
      ? defaults.webPush.endpointOrigins
      : originsText.split(',').map((origin) => origin.trim().replace(/\/+$/, ''));
  for (const origin of endpointOrigins) {
    if (!originPattern.test(origin)) {
      throw new Error(
        `WEB_PUSH_ENDPOINT_ORIGINS: "${origin}" is not an origin such as https://host`,
      );
    }
  }
  const counts = limitsFromEnv(
    env,
    {
      concurrency: 'PUSH_CONCURRENCY',
      maxAttempts: 'PUSH_MAX_ATTEMPTS',
      leaseSeconds: 'PUSH_LEASE_SECONDS',
    },
    {
      concurrency: defaults.concurrency,
      maxAttempts: defaults.maxAttempts,
      leaseSeconds: defaults.leaseMs / 1000,
    },
  );
  return {
    ...defaults,
    serviceAccountFile: optionalText(env, 'PUSH_SERVICE_ACCOUNT_FILE'),
    tokenUrl: httpAddress(env, 'PUSH_TOKEN_URL', defaults.tokenUrl),
    sendBaseUrl: httpAddress(env, 'PUSH_SEND_URL', defaults.sendBaseUrl),
    concurrency: counts.concurrency,
    maxAttempts: counts.maxAttempts,
    leaseMs: counts.leaseSeconds * 1000,
    webPush: { publicKey, privateKey, subject, endpointOrigins },
  };
}

export interface ListenConfig {
  host: string;
  port: number;
}

function trustedProxiesFromEnv(text: string | undefined): string[] {
  const entries = (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    const [address = '', prefix, ...rest] = entry.split('/');
    const bits = net.isIP(address) === 4 ? 32 : 128;
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (net.isIP(address) === 0 || !prefixOk || rest.length > 0) {
      throw new Error(
        `TRUST_PROXY must be addresses or ranges such as 10.0.0.5,10.1.0.0/16, not "${entry}"`,
      );
    }
  }
  return entries;
}

function postgresFromEnv(env: NodeJS.ProcessEnv): Partial<StoreLocation> {
  const url =
    env.DATABASE_URL === undefined || env.DATABASE_URL === '' ? undefined : env.DATABASE_URL;
  if (url !== undefined && !/^postgres(ql)?:\/\/[^\s]+$/.test(url)) {
    // The address may hold a password: name the variable, never echo its value.
    throw new Error(
      'DATABASE_URL must be a PostgreSQL address such as postgres://user:password@host:5432/database',
    );
  }
  const poolText = env.DATABASE_POOL_SIZE ?? '10';
  const poolSize = Number(poolText);
  if (!Number.isInteger(poolSize) || poolSize < 1 || poolSize > 1000) {
    throw new Error(`DATABASE_POOL_SIZE must be a whole number from 1 to 1000, not "${poolText}"`);
  }
  return url === undefined ? {} : { databaseUrl: url, databasePoolSize: poolSize };
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^[1-9]\d{0,8}$/.test(text)) {
    throw new Error(`${name} must be a whole number above 0, not "${text}"`);
  }
  return Number(text);
}

/** Reads the environment; throws with a message naming the variable when a value is unusable. */
export function configFromEnv(env: NodeJS.ProcessEnv): AppConfig & ListenConfig {
  const port = Number(env.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${env.PORT}"`);
  }
  const publicBaseUrl = (env.PUBLIC_BASE_URL ?? `http://127.0.0.1:${port}`).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/\s]+$/.test(publicBaseUrl)) {
    throw new Error(
      `PUBLIC_BASE_URL must be a scheme and host such as http://127.0.0.1:8080, not "${publicBaseUrl}"`,
    );
  }
  const timeZone = env.TIME_ZONE ?? defaultTimeZone;
  if (!isTimeZone(timeZone, env)) {
    throw new Error(`TIME_ZONE must be a zone name such as Asia/Kolkata, not "${timeZone}"`);
  }
  const today = env.TODAY === undefined || env.TODAY === '' ? undefined : env.TODAY;
  if (today !== undefined && !isCalendarDate(today)) {
    throw new Error(`TODAY must be a date written YYYY-MM-DD, not "${today}"`);
  }
  const burstText = optionalText(env, 'LIVE_BURST_SECONDS');
  const liveBurstSeconds =
    burstText === undefined ? defaultConfig().liveBurstSeconds : Number(burstText);
  if (!Number.isFinite(liveBurstSeconds) || liveBurstSeconds < 0 || liveBurstSeconds > 60) {
    throw new Error(
      `LIVE_BURST_SECONDS must be a number of seconds from 0 to 60, not "${burstText}"`,
    );
  }
  const logLevel = env.LOG_LEVEL === undefined || env.LOG_LEVEL === '' ? 'info' : env.LOG_LEVEL;
  if (!(logLevels as readonly string[]).includes(logLevel)) {
    throw new Error(`LOG_LEVEL must be one of ${logLevels.join(', ')}, not "${logLevel}"`);
  }
  const defaults = defaultConfig();
  return {
    ...defaults,
    loginLimits: {
      ...defaults.loginLimits,
      perAddress: wholeNumber(env, 'LOGIN_LIMIT_PER_ADDRESS', defaults.loginLimits.perAddress),
      perAccount: wholeNumber(env, 'LOGIN_LIMIT_PER_ACCOUNT', defaults.loginLimits.perAccount),
    },
    host: env.HOST ?? '127.0.0.1',
    port,
    databasePath: env.DATABASE_PATH ?? path.join(serverRoot, 'data', 'content.db'),
    ...postgresFromEnv(env),
    publicBaseUrl,
    credentials: { username: env.API_USERNAME ?? '', password: env.API_PASSWORD ?? '' },
    timeZone,
    today,
    mediaDir: env.MEDIA_DIR ?? defaultMediaDir,
    seedFile: defaultSeedFile,
    webRoot: env.WEB_ROOT === undefined || env.WEB_ROOT === '' ? undefined : env.WEB_ROOT,
    logger: { level: logLevel },
    liveBurstSeconds,
    connections: limitsFromEnv(env, connectionVariables, defaultConnectionLimits),
    limits: limitsFromEnv(env, serviceVariables, defaultServiceLimits),
    trustedProxies: trustedProxiesFromEnv(env.TRUST_PROXY),
    push: pushFromEnv(env),
  };
}

/** The settings of a command that starts here: an unusable one is said in one line, ending with 2. */
export function configOrExit(env: NodeJS.ProcessEnv): AppConfig & ListenConfig {
  try {
    return configFromEnv(env);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
}
