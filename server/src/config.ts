import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const ASSETS_DIR = path.resolve(__dirname, '..', 'assets');

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8100',
  'http://127.0.0.1:8100',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

export interface Config {
  host: string;
  port: number;
  dbFile: string;
  publicBase: string;
  corsOrigins: string[];
  logLevel: string;
}

/** Addresses in answers are joined as `${publicBase}media/...`, so it must end with exactly one slash. */
export function normaliseBase(base: string): string {
  return base.replace(/\/+$/, '') + '/';
}

function parsePort(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8787;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be an integer between 0 and 65535, got "${raw}"`);
  }
  return port;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const host = env.HOST || '127.0.0.1';
  const port = parsePort(env.PORT);
  const dbFile = env.DB_FILE
    ? env.DB_FILE === ':memory:'
      ? ':memory:'
      : path.resolve(REPO_ROOT, env.DB_FILE)
    : path.join(REPO_ROOT, 'data', 'haber.db');
  const publicBase = normaliseBase(env.PUBLIC_BASE || `http://${host}:${port}/api/`);
  const corsOrigins = env.CORS_ORIGINS
    ? env.CORS_ORIGINS.split(',')
        .map((o) => o.trim())
        .filter(Boolean)
    : DEFAULT_CORS_ORIGINS;
  return { host, port, dbFile, publicBase, corsOrigins, logLevel: env.LOG_LEVEL || 'info' };
}
