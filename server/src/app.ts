import cors from '@fastify/cors';
import type { Server } from 'node:http';
import Fastify, {
  LogController,
  type FastifyHttpOptions,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import { answers } from './answer-shapes';
import { DEFAULT_CORS_ORIGINS, DEFAULT_NETWORK, normaliseBase, type Network } from './config';
import { shareConnections } from './defences/connections';
import { limitUnreadAnswers, type SendQueues } from './defences/unread-answers';
import { openDatabase } from './db/open';
import type { Db } from './db/schema';
import {
  COMMON_HEADERS,
  HttpError,
  answerClientError,
  frameworkErrors,
  bodyProblem,
  installErrorHandling,
} from './errors';
import { DEFAULT_HASHING, HashQueue, type HashingRules } from './defences/hashing';
import { DAY, MINUTE } from './defences/durations';
import { DEFAULT_LIMITS, installLimits, type Guards, type Limits } from './defences/limits';
import { NameSkeletons } from './name-skeletons';
import { PushDevices } from './push/devices';
import { pushRoutes } from './push/route';
import { AccountsRepository, DEFAULT_SESSION_IDLE_DAYS } from './repositories/accounts';
import { CommentsRepository } from './repositories/comments';
import { FavouritesRepository } from './repositories/favourites';
import { MediaUrls } from './repositories/media-urls';
import { NewsRepository } from './repositories/news';
import { VideosRepository } from './repositories/videos';
import { WritersRepository } from './repositories/writers';
import { accountRoutes } from './routes/account';
import { commentRoutes } from './routes/comments';
import { favoriteRoutes } from './routes/favorites';
import { mediaRoutes } from './routes/media';
import { newsRoutes } from './routes/news';
import { siteRoutes } from './routes/site';
import { videoRoutes } from './routes/videos';
import { writerRoutes } from './routes/writers';
import { DEFAULT_SCRYPT, type ScryptParams } from './security';
import { seedDatabase } from './seed';
import { siteOptions, type SiteOptions } from './site-settings';

const API_PREFIX = '/api';

/** The stand-in's own liveness answer, which no screen reads. */
const HEALTH = {
  type: 'object',
  properties: { ok: { type: 'boolean' } },
  required: ['ok'],
  additionalProperties: false,
} as const;
const BODY_LIMIT = 64 * 1024;
/** How often rows that no longer count (ended limit windows, idle sessions) are removed. */
const TIDY_EVERY_MS = 10 * MINUTE;

export interface AppOptions {
  /** SQLite file, or ":memory:" (the default) for a throw-away database. */
  dbFile?: string;
  /** Base that picture and clip addresses in answers are built from. */
  publicBase?: string;
  corsOrigins?: string[];
  /** false (the default) for silence, or a pino level name. */
  logLevel?: string | false;
  scrypt?: ScryptParams;
  /** Where log lines go; standard output when not given. */
  logStream?: NodeJS.WritableStream;
  /**
   * Counts per client address and account on login, sign-up, comments, profile edits and push
   * registrations; false lifts them.
   */
  limits?: Limits | false;
  /** Time limits and connection caps; they act only once the app listens. */
  network?: Partial<Network>;
  /** The public pages and association files; by default at the root of `publicBase`'s host. */
  site?: Partial<SiteOptions>;
  /** A session unused this long is refused like an unknown one (default 90 days). */
  sessionIdleMs?: number;
  /** Password hashes at once, and how many may wait. */
  hashing?: Partial<HashingRules>;
  /** Milliseconds since 1970 for sessions and request counts; tests move it by hand. */
  clock?: () => number;
  /** How the kernel's send queues are read (by default through `ss`); tests stand in for it. */
  sendQueues?: SendQueues;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

function loggerOptions(
  level: string | false,
  stream?: NodeJS.WritableStream,
): FastifyServerOptions['logger'] {
  if (level === false) return false;
  return {
    level,
    ...(stream ? { stream } : {}),
    // Requests carry passwords and tokens in their bodies; only method, path and status are ever logged.
    serializers: {
      req: (req: { method: string; url: string }) => ({
        method: req.method,
        url: req.url.split('?')[0],
      }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
    redact: {
      paths: ['req.headers', 'req.body', 'body', 'headers', '*.profileid', '*.password', '*.token'],
      censor: '[gizli]',
    },
  };
}

type Repositories = ReturnType<typeof buildRepositories>;

/** Opens the database and seeds it when it was just created; closed again if seeding fails. */
function openSeeded(dbFile: string, scrypt: ScryptParams): Db {
  const { db, fresh } = openDatabase(dbFile);
  try {
    if (fresh) seedDatabase(db, scrypt);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/** One repository per domain, each with its statements prepared once on the one database. */
function buildRepositories(db: Db, publicBase: string, options: AppOptions, clock: () => number) {
  const urls = new MediaUrls(publicBase);
  const names = new NameSkeletons(db);
  const accounts = new AccountsRepository(db, urls, names, {
    idleMs: options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_DAYS * DAY,
    now: clock,
  });
  const news = new NewsRepository(db, urls);
  const writers = new WritersRepository(db, urls);
  const videos = new VideosRepository(db, urls);
  const comments = new CommentsRepository(db, urls);
  const favourites = new FavouritesRepository(db, urls);
  const devices = new PushDevices(db, clock);
  return { urls, names, accounts, news, writers, videos, comments, favourites, devices };
}

function fastifyOptions(options: AppOptions, network: Network): FastifyHttpOptions<Server> {
  return {
    logger: loggerOptions(options.logLevel ?? false, options.logStream),
    // One line per request from our own hook instead of Fastify's pair.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // While closing, a request that still arrives on an open connection is answered and the
    // connection closed after it; new connections are no longer accepted.
    return503OnClosing: false,
    requestTimeout: network.requestTimeoutMs,
    keepAliveTimeout: network.keepAliveTimeoutMs,
    connectionTimeout: network.idleTimeoutMs,
    http: {
      headersTimeout: network.headersTimeoutMs,
      // How often Node looks for requests over their time limit (its default is 30 s).
      connectionsCheckingInterval: Math.min(1_000, network.headersTimeoutMs),
    },
    frameworkErrors,
    clientErrorHandler: answerClientError,
    ajv: {
      customOptions: {
        allowUnionTypes: true,
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
      },
    },
  };
}

/** Every request's body check, common headers and log line; the database closes with the app. */
function installRequestHooks(app: FastifyInstance, db: Db): void {
  // Only JSON is read: a text body must not slip past the schemas as a string.
  app.removeContentTypeParser('text/plain');

  installErrorHandling(app);

  app.addHook('preValidation', async (req) => {
    const problem = bodyProblem(req.body);
    if (problem) throw new HttpError(400, problem);
  });
  app.addHook('onSend', async (_req, reply, payload) => {
    if (!reply.hasHeader('cache-control'))
      reply.header('cache-control', COMMON_HEADERS['cache-control']);
    reply.header('x-content-type-options', COMMON_HEADERS['x-content-type-options']);
    return payload;
  });
  app.addHook('onResponse', async (req, reply) => {
    req.log.info(
      {
        method: req.method,
        url: req.url.split('?')[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });
  app.addHook('onClose', async () => {
    db.close();
  });
}

/** Removes, now and every few minutes while the app runs, the rows that no longer count. */
function keepTidy(api: FastifyInstance, db: Db, guards: Guards, repos: Repositories): void {
  const tidy = () => {
    if (!db.open) return;
    guards.purge();
    repos.accounts.dropIdleSessions();
    repos.devices.purge();
  };
  tidy();
  const tidying = setInterval(tidy, TIDY_EVERY_MS);
  tidying.unref();
  api.addHook('onClose', async () => clearInterval(tidying));
}

/** The `/api/` endpoints, each group given only the repositories and guards it uses. */
function apiRoutes(db: Db, repos: Repositories, options: AppOptions, clock: () => number) {
  const { accounts, names, news, writers, videos, comments, favourites, devices } = repos;
  const scrypt = options.scrypt ?? DEFAULT_SCRYPT;
  return async (api: FastifyInstance) => {
    api.get('/health', { schema: { response: answers(HEALTH) } }, async () => ({ ok: true }));
    const guards = installLimits(db, options.limits ?? DEFAULT_LIMITS, clock);
    const hashing = new HashQueue({ ...DEFAULT_HASHING, ...options.hashing });
    keepTidy(api, db, guards, repos);
    api.register(newsRoutes(news));
    api.register(writerRoutes(writers));
    api.register(videoRoutes(videos));
    api.register(favoriteRoutes({ accounts, news, favourites }));
    api.register(commentRoutes({ accounts, news, comments }, guards.comment));
    api.register(accountRoutes({ accounts, names }, scrypt, guards, hashing));
    api.register(mediaRoutes({ news, writers }));
    api.register(pushRoutes({ accounts, devices }, guards.pushRegister));
  };
}

export function buildApp(options: AppOptions = {}): FastifyInstance {
  const publicBase = normaliseBase(options.publicBase ?? 'http://127.0.0.1:8787/api/');
  const allowed = new Set(options.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  const network = { ...DEFAULT_NETWORK, ...options.network };
  const db = openSeeded(options.dbFile ?? ':memory:', options.scrypt ?? DEFAULT_SCRYPT);
  const clock = options.clock ?? Date.now;
  const repos = buildRepositories(db, publicBase, options, clock);

  const app = Fastify(fastifyOptions(options, network));
  app.decorate('db', db);
  shareConnections(app.server, network);
  limitUnreadAnswers(app.server, network, options.sendQueues, undefined, (line) =>
    app.log.warn(line),
  );
  installRequestHooks(app, db);

  app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || allowed.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });
  app.register(apiRoutes(db, repos, options, clock), { prefix: API_PREFIX });
  const { news, videos, urls } = repos;
  app.register(siteRoutes({ news, videos, urls }, siteOptions(options.site, publicBase)));

  return app;
}
