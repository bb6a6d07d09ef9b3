import { isAbsolute, join, resolve } from 'node:path';

import { readSettings } from '../../settings';
import type { LogDestination } from './logging';
import type { DrawingLimits } from './pictures';

/** The repository root: relative folders in the environment are taken from here. */
export const repoRoot = resolve(__dirname, '..', '..');

/** The remote configuration record the app fetches at every start. */
export interface RemoteConfigRecord {
  isLogFabric: boolean;
  isLogFirebase: boolean;
  numOfAds: number;
  usingDay: boolean;
  [extra: string]: unknown;
}

/** AdMob units that the ad service hands out. */
export interface AdUnits {
  banner: string;
  interstitial: string;
  native: string;
}

export interface ServerOptions {
  /** Port to listen on; 0 picks a free one. Default PORT or 8080. */
  port?: number;
  /** Default PAVIX_HOST or 127.0.0.1. */
  host?: string;
  /** SQLite database and generated pictures. Default PAVIX_DATA_DIR or server/data. */
  dataDir?: string;
  /** PostgreSQL address (postgres://...); without it the SQLite file in the data folder. */
  databaseUrl?: string | null;
  /** PostgreSQL: pooled connections per instance, besides the change listener's (PAVIX_DB_POOL_MAX, default 10). */
  dbPoolMax?: number;
  /** How long a request waits for a pooled connection, or SQLite's file lock, before it gets 503 (PAVIX_DB_POOL_WAIT_MS, default 5,000). */
  dbPoolWaitMs?: number;
  /** PostgreSQL: how often the change listener proves it still hears, ms (PAVIX_DB_LISTEN_CHECK_MS, default 2,000). */
  listenCheckMs?: number;
  /** PostgreSQL: the longest wait between the change listener's attempts to connect again, ms (default 10,000). */
  listenRetryMaxMs?: number;
  /** Uploads are listed at once, without review (development). */
  autoApprove?: boolean;
  /** The token operator endpoints (moderation, analytics, dev controls) ask for; without one they are closed. */
  operatorToken?: string | null;
  /** Web origins besides the service's own that browsers may call it from. */
  webOrigins?: string[];
  /**
   * The proxies whose X-Forwarded-For names the client (addresses or CIDR
   * ranges, comma-separated, or "loopback"): behind a load balancer the
   * per-address limits count clients, not the balancer.
   */
  trustProxy?: string | null;
  /** The app's web build. Default PAVIX_WEB_DIR or dist. */
  webDir?: string;
  /** Committed songs, thumbnails and videos. Default server/media. */
  mediaDir?: string;
  /** The operator's console page and its script and style. Default PAVIX_OPERATOR_DIR or server/operator. */
  operatorDir?: string;
  apiKey?: string;
  adSecret?: string;
  appId?: string;
  /** Explicit public media base for addresses in answers; default: the public origin + /media/. */
  mediaBase?: string;
  /**
   * Origin that addresses in answers start with (PAVIX_ORIGIN), such as
   * http://10.0.2.2:8080 for an Android emulator. Default: the address and port
   * the connection reached, read from the socket (never from the Host header).
   */
  origin?: string;
  /** Time for a whole request, headers and body, in ms (PAVIX_REQUEST_TIMEOUT_MS, default 30,000). */
  requestTimeoutMs?: number;
  /** Open connections at most; more are closed on arrival (PAVIX_MAX_CONNECTIONS, default 4,096). */
  maxConnections?: number;
  /** Open connections from one address at most (0: no such cap). */
  maxConnectionsPerAddress?: number;
  /** Pipelined requests on one connection worked on at once (PAVIX_PIPELINE_DEPTH, default 8; 0: no bound). */
  pipelineDepth?: number;
  /** Time a client has to take a whole answer, ms (0: no limit). */
  sendTimeoutMs?: number;
  /** Pictures drawn on demand at once, waiting, and per client address (PAVIX_PICTURE_DRAWS, PAVIX_PICTURE_QUEUE, PAVIX_PICTURE_QUEUE_PER_ADDRESS). */
  drawing?: Partial<DrawingLimits>;
  /** Enables /__dev/* (PAVIX_DEV_CONTROL=1). */
  devControl?: boolean;
  /** Uploads per client address per minute (PAVIX_UPLOAD_RATE, default 30). */
  uploadRate?: number;
  /** Uploads per install per day (PAVIX_DAILY_UPLOADS_PER_INSTALL, default 50; 0: no cap). */
  dailyUploadsPerInstall?: number;
  /** Uploads per client address (IPv6: per /64) per day (PAVIX_DAILY_UPLOADS_PER_ADDRESS, default 200; 0: no cap). */
  dailyUploadsPerAddress?: number;
  /** Uploads waiting for review at most, in all (PAVIX_MAX_PENDING, default 10,000; 0: no cap). */
  maxPending?: number;
  /** Key of the hashes that record an upload's source (PAVIX_SOURCE_SECRET); default: a random one kept in the database. */
  sourceSecret?: string | null;
  /** How often each instance writes its rate counts to the database, ms (PAVIX_RATE_FLUSH_MS, default 100). */
  rateFlushMs?: number;
  config?: Partial<RemoteConfigRecord> | Record<string, unknown>;
  ads?: Partial<AdUnits>;
  /** Whether the house interstitial is served (PAVIX_HOUSE_INTERSTITIAL=off switches it off). */
  houseInterstitial?: boolean;
  /** Country code the geolocation stand-in answers (PAVIX_GEO_COUNTRY, default US). */
  countryCode?: string;
  /** Fastify logging: false for silence, true for info, or a level name. */
  logger?: boolean | string;
  /** Where the JSON log lines go; standard output unless given. */
  logDestination?: LogDestination;
  /** Allowed clock difference of signed requests, seconds. */
  maxClockSkew?: number;
  /** Environment to read defaults from (process.env unless given). */
  env?: Record<string, string | undefined>;
}

export interface ResolvedOptions {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | null;
  dbPoolMax: number;
  dbPoolWaitMs: number;
  listenCheckMs: number;
  listenRetryMaxMs: number;
  autoApprove: boolean;
  operatorToken: string | null;
  webOrigins: string[];
  trustProxy: string | null;
  webDir: string;
  mediaDir: string;
  operatorDir: string;
  apiKey: string;
  adSecret: string;
  appId: string;
  mediaBase: string | null;
  origin: string | null;
  requestTimeoutMs: number;
  maxConnections: number;
  maxConnectionsPerAddress: number;
  pipelineDepth: number;
  sendTimeoutMs: number;
  drawing: DrawingLimits;
  devControl: boolean;
  uploadRate: number;
  dailyUploadsPerInstall: number;
  dailyUploadsPerAddress: number;
  maxPending: number;
  sourceSecret: string | null;
  rateFlushMs: number;
  config: RemoteConfigRecord;
  ads: AdUnits;
  houseInterstitial: boolean;
  countryCode: string;
  logger: false | string;
  logDestination: LogDestination | null;
  maxClockSkew: number;
}

function pick(env: Record<string, string | undefined>, name: string): string | undefined {
  const value = env[name];
  return value !== undefined && value !== '' ? value : undefined;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined) return fallback;
  return /^(1|true|yes|on)$/i.test(value.trim());
}

function whole(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

/** Zero would mean "no connections" or "never wait" (for node-postgres: wait for ever): refused at start. */
function positive(n: number, name: string): number {
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be at least 1, got ${n}`);
  return n;
}

function folder(value: string, base = repoRoot): string {
  return isAbsolute(value) ? value : join(base, value);
}

/** A token short enough to guess would open the operator endpoints to anyone. */
function operatorToken(value: string | null | undefined): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (value.length < 16) throw new Error('PAVIX_OPERATOR_TOKEN must be at least 16 characters');
  return value;
}

/** "scheme://host[:port]" without a trailing slash; anything else is refused at start. */
function origin(value: string | undefined, name = 'PAVIX_ORIGIN'): string | null {
  if (value === undefined || value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an address such as http://10.0.2.2:8080, got "${value}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || (url.pathname !== '/' && url.pathname !== '') || url.search || url.hash || url.username) {
    throw new Error(`${name} must be a scheme, host and port only, got "${value}"`);
  }
  return url.origin;
}

/** Options given in code win over the environment, which wins over the shared settings' defaults. */
export function resolveOptions(options: ServerOptions = {}): ResolvedOptions {
  const env = options.env ?? process.env;
  const settings = readSettings(env);
  const config: RemoteConfigRecord = {
    isLogFabric: flag(pick(env, 'PAVIX_CONFIG_IS_LOG_FABRIC'), false),
    isLogFirebase: flag(pick(env, 'PAVIX_CONFIG_IS_LOG_FIREBASE'), true),
    numOfAds: whole(pick(env, 'PAVIX_CONFIG_NUM_OF_ADS'), 20, 'PAVIX_CONFIG_NUM_OF_ADS'),
    usingDay: flag(pick(env, 'PAVIX_CONFIG_USING_DAY'), false),
    ...(options.config ?? {}),
  };
  const explicitMedia = options.mediaBase ?? pick(env, 'PAVIX_MEDIA_BASE');
  const house = pick(env, 'PAVIX_HOUSE_INTERSTITIAL');
  let logger: false | string = 'warn';
  const level = options.logger ?? pick(env, 'PAVIX_LOG_LEVEL');
  if (level === false || level === 'silent') logger = false;
  else if (level === true) logger = 'info';
  else if (typeof level === 'string') logger = level;
  return {
    port: options.port ?? settings.port,
    host: options.host ?? pick(env, 'PAVIX_HOST') ?? '127.0.0.1',
    dataDir: folder(options.dataDir ?? pick(env, 'PAVIX_DATA_DIR') ?? 'server/data'),
    databaseUrl: options.databaseUrl === undefined ? (pick(env, 'DATABASE_URL') ?? null) : options.databaseUrl,
    dbPoolMax: positive(options.dbPoolMax ?? whole(pick(env, 'PAVIX_DB_POOL_MAX'), 10, 'PAVIX_DB_POOL_MAX'), 'PAVIX_DB_POOL_MAX'),
    dbPoolWaitMs: positive(options.dbPoolWaitMs ?? whole(pick(env, 'PAVIX_DB_POOL_WAIT_MS'), 5000, 'PAVIX_DB_POOL_WAIT_MS'), 'PAVIX_DB_POOL_WAIT_MS'),
    listenCheckMs: positive(options.listenCheckMs ?? whole(pick(env, 'PAVIX_DB_LISTEN_CHECK_MS'), 2000, 'PAVIX_DB_LISTEN_CHECK_MS'), 'PAVIX_DB_LISTEN_CHECK_MS'),
    listenRetryMaxMs: positive(options.listenRetryMaxMs ?? 10_000, 'listenRetryMaxMs'),
    autoApprove: options.autoApprove ?? flag(pick(env, 'PAVIX_AUTO_APPROVE'), false),
    operatorToken: operatorToken(options.operatorToken === undefined ? pick(env, 'PAVIX_OPERATOR_TOKEN') : options.operatorToken),
    trustProxy: options.trustProxy === undefined ? (pick(env, 'PAVIX_TRUST_PROXY') ?? null) : options.trustProxy,
    webOrigins: options.webOrigins ?? (pick(env, 'PAVIX_WEB_ORIGINS') ?? '').split(',').map((o) => o.trim()).filter(Boolean).map((o) => origin(o, 'PAVIX_WEB_ORIGINS') as string),
    webDir: folder(options.webDir ?? pick(env, 'PAVIX_WEB_DIR') ?? 'dist'),
    mediaDir: folder(options.mediaDir ?? 'server/media'),
    operatorDir: folder(options.operatorDir ?? pick(env, 'PAVIX_OPERATOR_DIR') ?? 'server/operator'),
    apiKey: options.apiKey ?? settings.apiKey,
    adSecret: options.adSecret ?? settings.adSecret,
    appId: options.appId ?? settings.appId,
    mediaBase: explicitMedia ? (explicitMedia.endsWith('/') ? explicitMedia : `${explicitMedia}/`) : null,
    origin: origin(options.origin ?? pick(env, 'PAVIX_ORIGIN')),
    requestTimeoutMs: options.requestTimeoutMs ?? whole(pick(env, 'PAVIX_REQUEST_TIMEOUT_MS'), 30_000, 'PAVIX_REQUEST_TIMEOUT_MS'),
    maxConnections: options.maxConnections ?? whole(pick(env, 'PAVIX_MAX_CONNECTIONS'), 4096, 'PAVIX_MAX_CONNECTIONS'),
    maxConnectionsPerAddress: options.maxConnectionsPerAddress ?? whole(pick(env, 'PAVIX_MAX_CONNECTIONS_PER_ADDRESS'), 64, 'PAVIX_MAX_CONNECTIONS_PER_ADDRESS'),
    pipelineDepth: options.pipelineDepth ?? whole(pick(env, 'PAVIX_PIPELINE_DEPTH'), 8, 'PAVIX_PIPELINE_DEPTH'),
    sendTimeoutMs: options.sendTimeoutMs ?? whole(pick(env, 'PAVIX_SEND_TIMEOUT_MS'), 120_000, 'PAVIX_SEND_TIMEOUT_MS'),
    drawing: {
      draws: Math.max(1, options.drawing?.draws ?? whole(pick(env, 'PAVIX_PICTURE_DRAWS'), 2, 'PAVIX_PICTURE_DRAWS')),
      waiting: options.drawing?.waiting ?? whole(pick(env, 'PAVIX_PICTURE_QUEUE'), 32, 'PAVIX_PICTURE_QUEUE'),
      perAddress: Math.max(1, options.drawing?.perAddress ?? whole(pick(env, 'PAVIX_PICTURE_QUEUE_PER_ADDRESS'), 4, 'PAVIX_PICTURE_QUEUE_PER_ADDRESS')),
    },
    devControl: options.devControl ?? flag(pick(env, 'PAVIX_DEV_CONTROL'), false),
    uploadRate: options.uploadRate ?? whole(pick(env, 'PAVIX_UPLOAD_RATE'), 30, 'PAVIX_UPLOAD_RATE'),
    dailyUploadsPerInstall: options.dailyUploadsPerInstall ?? whole(pick(env, 'PAVIX_DAILY_UPLOADS_PER_INSTALL'), 50, 'PAVIX_DAILY_UPLOADS_PER_INSTALL'),
    dailyUploadsPerAddress: options.dailyUploadsPerAddress ?? whole(pick(env, 'PAVIX_DAILY_UPLOADS_PER_ADDRESS'), 200, 'PAVIX_DAILY_UPLOADS_PER_ADDRESS'),
    maxPending: options.maxPending ?? whole(pick(env, 'PAVIX_MAX_PENDING'), 10_000, 'PAVIX_MAX_PENDING'),
    sourceSecret: options.sourceSecret === undefined ? (pick(env, 'PAVIX_SOURCE_SECRET') ?? null) : options.sourceSecret,
    rateFlushMs: options.rateFlushMs ?? whole(pick(env, 'PAVIX_RATE_FLUSH_MS'), 100, 'PAVIX_RATE_FLUSH_MS'),
    config,
    ads: {
      banner: options.ads?.banner ?? pick(env, 'PAVIX_ADS_BANNER') ?? settings.admobBanner,
      interstitial: options.ads?.interstitial ?? pick(env, 'PAVIX_ADS_INTERSTITIAL') ?? settings.admobInterstitial,
      native: options.ads?.native ?? pick(env, 'PAVIX_ADS_NATIVE') ?? settings.admobNative,
    },
    houseInterstitial: options.houseInterstitial ?? (house === undefined ? true : !/^(0|off|false|no)$/i.test(house)),
    countryCode: options.countryCode ?? pick(env, 'PAVIX_GEO_COUNTRY') ?? 'US',
    logger,
    logDestination: options.logDestination ?? null,
    maxClockSkew: options.maxClockSkew ?? 300,
  };
}
