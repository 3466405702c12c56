import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_HASHING, type HashingRules } from './defences/hashing';
import { DEFAULT_LIMITS, type Limits } from './defences/limits';
import { REPO_ROOT } from './paths';
import { DEFAULT_SESSION_IDLE_DAYS } from './repositories/accounts';
import type { SiteOptions } from './site-settings';

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8100',
  'http://127.0.0.1:8100',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

/** Time limits and connection caps of the listening server. */
export interface Network {
  /** The whole request, headers and body, must arrive within this. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves is closed after this. */
  idleTimeoutMs: number;
  maxConnections: number;
  /** One address cannot take every connection and lock the others out. */
  maxConnectionsPerAddress: number;
  /** A request still arriving must bring this many bytes a second ... */
  minReceiveRate: number;
  /** ... in every stretch of this long. */
  receiveWindowMs: number;
  /** Answers a connection may leave unread before its further answers wait ... */
  maxUnreadBytes: number;
  /** ... and a client that takes none of them for this long loses the connection. */
  unreadTimeoutMs: number;
  /** Requests one connection may have waiting for their answers at once. */
  maxPipelined: number;
}

export const DEFAULT_NETWORK: Network = {
  requestTimeoutMs: 15_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
  maxConnections: 1000,
  maxConnectionsPerAddress: 32,
  minReceiveRate: 100,
  receiveWindowMs: 2_000,
  maxUnreadBytes: 128 * 1024,
  unreadTimeoutMs: 10_000,
  maxPipelined: 64,
};

/** Files the process needs beside its connections: the database, its log, modules, standard streams. */
const RESERVED_FILES = 64;

export interface Config {
  host: string;
  port: number;
  dbFile: string;
  publicBase: string;
  corsOrigins: string[];
  logLevel: string;
  limits: Limits | false;
  network: Network;
  hashing: HashingRules;
  /** After this, connections still open at shutdown are cut. */
  shutdownTimeoutMs: number;
  site: Partial<SiteOptions>;
  /** A session unused this long is refused. */
  sessionIdleMs: number;
}

/** Addresses in answers are joined as `${publicBase}media/...`, so it must end with exactly one slash. */
export function normaliseBase(base: string): string {
  return base.replace(/\/+$/, '') + '/';
}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0, max = 2 ** 31 - 1) {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be an integer between ${min} and ${max}, got "${raw}"`);
  }
  return n;
}

/** The soft limit on open files, where the system tells it (Linux). */
function openFileLimit(): number | undefined {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    return line ? Number(line[1]) : undefined;
  } catch {
    return undefined;
  }
}

function loadLimits(env: NodeJS.ProcessEnv): Limits | false {
  const mode = (env.RATE_LIMITS ?? 'on').toLowerCase();
  if (mode === 'off') return false;
  if (mode !== 'on') throw new Error(`RATE_LIMITS must be "on" or "off", got "${env.RATE_LIMITS}"`);
  const d = DEFAULT_LIMITS;
  return {
    loginPerAddress: whole(env, 'LIMIT_LOGIN_PER_ADDRESS', d.loginPerAddress, 1),
    signupPerAddress: whole(env, 'LIMIT_SIGNUP_PER_ADDRESS', d.signupPerAddress, 1),
    commentsPerAddress: whole(env, 'LIMIT_COMMENTS_PER_ADDRESS', d.commentsPerAddress, 1),
    commentsPerAccount: whole(env, 'LIMIT_COMMENTS_PER_ACCOUNT', d.commentsPerAccount, 1),
    freeLoginFailures: whole(env, 'LIMIT_FREE_LOGIN_FAILURES', d.freeLoginFailures, 1),
    loginCeilingPerHour: whole(env, 'LIMIT_LOGIN_CEILING', d.loginCeilingPerHour, 1),
    loginFirstTriesPerHour: whole(env, 'LIMIT_LOGIN_FIRST_TRIES', d.loginFirstTriesPerHour, 0),
    profileEditsPerAddress: whole(
      env,
      'LIMIT_PROFILE_EDITS_PER_ADDRESS',
      d.profileEditsPerAddress,
      1,
    ),
    profileEditsPerAccount: whole(
      env,
      'LIMIT_PROFILE_EDITS_PER_ACCOUNT',
      d.profileEditsPerAccount,
      1,
    ),
    pushRegisterPerAddress: whole(
      env,
      'LIMIT_PUSH_REGISTER_PER_ADDRESS',
      d.pushRegisterPerAddress,
      1,
    ),
  };
}

function loadNetwork(env: NodeJS.ProcessEnv, files: number | undefined): Network {
  const d = DEFAULT_NETWORK;
  const requestTimeoutMs = whole(env, 'RECEIVE_TIMEOUT_MS', d.requestTimeoutMs, 1);
  const wanted = whole(env, 'MAX_CONNECTIONS', d.maxConnections, 1);
  return {
    requestTimeoutMs,
    // Node wants the header limit within the request limit.
    headersTimeoutMs: Math.min(
      whole(env, 'HEADERS_TIMEOUT_MS', d.headersTimeoutMs, 1),
      requestTimeoutMs,
    ),
    keepAliveTimeoutMs: whole(env, 'KEEP_ALIVE_TIMEOUT_MS', d.keepAliveTimeoutMs, 1),
    idleTimeoutMs: whole(env, 'IDLE_TIMEOUT_MS', d.idleTimeoutMs, 1),
    // Past the open-file limit every new client would be refused, not just the surplus.
    maxConnections:
      files === undefined ? wanted : Math.max(1, Math.min(wanted, files - RESERVED_FILES)),
    maxConnectionsPerAddress: whole(
      env,
      'MAX_CONNECTIONS_PER_ADDRESS',
      d.maxConnectionsPerAddress,
      1,
    ),
    minReceiveRate: whole(env, 'MIN_RECEIVE_RATE', d.minReceiveRate, 0),
    receiveWindowMs: whole(env, 'RECEIVE_WINDOW_MS', d.receiveWindowMs, 250),
    maxUnreadBytes: whole(env, 'MAX_UNREAD_BYTES', d.maxUnreadBytes, 16 * 1024),
    unreadTimeoutMs: whole(env, 'UNREAD_TIMEOUT_MS', d.unreadTimeoutMs, 1_000),
    maxPipelined: whole(env, 'MAX_PIPELINED_REQUESTS', d.maxPipelined, 1),
  };
}

const origins = (list: string) =>
  list
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);

/** `files` is the open-file limit that connections must stay under, where known. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, files = openFileLimit()): Config {
  const host = env.HOST || '127.0.0.1';
  const port = whole(env, 'PORT', 8787, 0, 65535);
  const dbFile = env.DB_FILE
    ? env.DB_FILE === ':memory:'
      ? ':memory:'
      : path.resolve(REPO_ROOT, env.DB_FILE)
    : path.join(REPO_ROOT, 'data', 'haber.db');
  // A host that means "every address" is no address to fetch from: this machine's loopback is.
  const reachable = ['0.0.0.0', '::', '[::]'].includes(host) ? '127.0.0.1' : host;
  const publicBase = normaliseBase(env.PUBLIC_BASE || `http://${reachable}:${port}/api/`);
  // CORS_ORIGINS replaces the list (a locked-down deployment); CORS_EXTRA_ORIGINS adds to it, so
  // that an origin of one's own keeps the development app's and the phone's. The development
  // app's server moved by APP_PORT (npm start hands both the same settings) stays allowed.
  const appPort = /^\d{1,5}$/.test(env.APP_PORT?.trim() ?? '') ? Number(env.APP_PORT) : 8100;
  const defaults = DEFAULT_CORS_ORIGINS.map((origin) =>
    origin.endsWith(':8100') ? origin.replace(/8100$/, String(appPort)) : origin,
  );
  const corsOrigins = [
    ...new Set([
      ...(env.CORS_ORIGINS ? origins(env.CORS_ORIGINS) : defaults),
      ...origins(env.CORS_EXTRA_ORIGINS ?? ''),
    ]),
  ];
  return {
    host,
    port,
    dbFile,
    publicBase,
    corsOrigins,
    logLevel: env.LOG_LEVEL || 'info',
    limits: loadLimits(env),
    network: loadNetwork(env, files),
    hashing: {
      concurrency: whole(env, 'HASH_CONCURRENCY', DEFAULT_HASHING.concurrency, 1, 64),
      queue: whole(env, 'HASH_QUEUE', DEFAULT_HASHING.queue, 0),
      perAddress: whole(env, 'HASH_PER_ADDRESS', DEFAULT_HASHING.perAddress, 1),
      perAccount: whole(env, 'HASH_PER_ACCOUNT', DEFAULT_HASHING.perAccount, 1),
      ownerShare: whole(env, 'HASH_OWNER_SHARE', DEFAULT_HASHING.ownerShare, 0),
    },
    shutdownTimeoutMs: whole(env, 'SHUTDOWN_TIMEOUT_MS', 10_000, 0),
    site: loadSite(env),
    sessionIdleMs:
      whole(env, 'SESSION_IDLE_DAYS', DEFAULT_SESSION_IDLE_DAYS, 1, 36_500) * 24 * 60 * 60 * 1000,
  };
}

/** The public pages' address and what the association files name; unset ones take defaults. */
function loadSite(env: NodeJS.ProcessEnv): Partial<SiteOptions> {
  const site: { -readonly [K in keyof SiteOptions]?: SiteOptions[K] } = {};
  if (env.SITE_BASE) {
    if (!/^https?:\/\/[^/]+(\/|$)/.test(env.SITE_BASE))
      throw new Error(`SITE_BASE must be an http(s) address, got "${env.SITE_BASE}"`);
    site.base = normaliseBase(env.SITE_BASE);
  }
  if (env.APP_ID) {
    if (!/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(env.APP_ID))
      throw new Error(`APP_ID must be an app id such as tr.haberler.okuyucu, got "${env.APP_ID}"`);
    site.appId = env.APP_ID;
  }
  if (env.ANDROID_CERT_SHA256) {
    const prints = env.ANDROID_CERT_SHA256.split(',').map((p) => p.trim().toUpperCase());
    if (!prints.every((p) => /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(p)))
      throw new Error(
        'ANDROID_CERT_SHA256 must be SHA-256 fingerprints "AA:BB:…" (32 pairs), comma-separated',
      );
    site.androidFingerprints = prints;
  }
  if (env.APPLE_TEAM_ID) {
    if (!/^[A-Z0-9]{10}$/.test(env.APPLE_TEAM_ID))
      throw new Error(
        `APPLE_TEAM_ID must be ten capital letters and digits, got "${env.APPLE_TEAM_ID}"`,
      );
    site.appleTeamId = env.APPLE_TEAM_ID;
  }
  return site;
}
