import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { DEFAULT_CORS_ORIGINS, normaliseBase } from './config';
import { openDatabase, type Db } from './db';
import { installErrorHandling } from './errors';
import { accountRoutes } from './routes/account';
import { commentRoutes } from './routes/comments';
import { favoriteRoutes } from './routes/favorites';
import { mediaRoutes } from './routes/media';
import { newsRoutes } from './routes/news';
import { videoRoutes } from './routes/videos';
import { writerRoutes } from './routes/writers';
import { DEFAULT_SCRYPT, type ScryptParams } from './security';
import { seedDatabase } from './seed';
import { Store } from './store';

export const API_PREFIX = '/api';
export const BODY_LIMIT = 64 * 1024;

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
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    store: Store;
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

export function buildApp(options: AppOptions = {}): FastifyInstance {
  const dbFile = options.dbFile ?? ':memory:';
  const publicBase = normaliseBase(options.publicBase ?? 'http://127.0.0.1:8787/api/');
  const allowed = new Set(options.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  const scrypt = options.scrypt ?? DEFAULT_SCRYPT;

  const { db, fresh } = openDatabase(dbFile);
  try {
    if (fresh) seedDatabase(db, scrypt);
  } catch (err) {
    db.close();
    throw err;
  }
  const store = new Store(db, publicBase);

  const app = Fastify({
    logger: loggerOptions(options.logLevel ?? false, options.logStream),
    // One line per request from our own hook instead of Fastify's pair.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    return503OnClosing: true,
    ajv: {
      customOptions: {
        allowUnionTypes: true,
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
      },
    },
  });
  app.decorate('db', db);
  app.decorate('store', store);

  // Only JSON is read: a text body must not slip past the schemas as a string.
  app.removeContentTypeParser('text/plain');

  installErrorHandling(app);

  app.addHook('onSend', async (_req, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    reply.header('x-content-type-options', 'nosniff');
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

  app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || allowed.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });

  app.register(
    async (api) => {
      api.get('/health', async () => ({ ok: true }));
      api.register(newsRoutes(store));
      api.register(writerRoutes(store));
      api.register(videoRoutes(store));
      api.register(favoriteRoutes(store));
      api.register(commentRoutes(store));
      api.register(accountRoutes(store, scrypt));
      api.register(mediaRoutes(store));
    },
    { prefix: API_PREFIX },
  );

  return app;
}
