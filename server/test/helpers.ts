import assert from 'node:assert/strict';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type AppOptions } from '../src/app';

export const BASE = 'http://test.local/api/';

/** Cheap hashing keeps the suite fast; the stored parameters still drive verification. */
export const FAST_SCRYPT = { N: 1024, r: 8, p: 1, keylen: 64 };

/** Limits are lifted unless a test sets them: most tests send far more than a reader would. */
export function makeApp(options: AppOptions = {}): FastifyInstance {
  return buildApp({
    dbFile: ':memory:',
    publicBase: BASE,
    scrypt: FAST_SCRYPT,
    limits: false,
    ...options,
  });
}

/** Answers are arbitrary JSON that each test reads field by field. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

export interface Answer {
  status: number;
  body: Json;
  headers: Record<string, unknown>;
}

export async function post(
  app: FastifyInstance,
  endpoint: string,
  payload: unknown,
  extra: Partial<InjectOptions> = {},
): Promise<Answer> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/${endpoint}`,
    headers: { 'content-type': 'application/json' },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    ...extra,
  });
  return {
    status: res.statusCode,
    body: res.body === '' ? undefined : JSON.parse(res.body),
    headers: res.headers,
  };
}

export async function ok(app: FastifyInstance, endpoint: string, payload: unknown): Promise<Json> {
  const res = await post(app, endpoint, payload);
  assert.equal(res.status, 200, `${endpoint} answered ${res.status}: ${JSON.stringify(res.body)}`);
  return res.body;
}

let counter = 0;

/** Signs up a fresh reader and returns its token. */
export async function signUp(app: FastifyInstance, name = `okur${++counter}x`): Promise<string> {
  const body = await ok(app, 'create.php', {
    email: `${name}@ornek.test`,
    agree: true,
    username: name,
    password: 'parola123',
  });
  assert.equal(typeof body.token, 'string');
  return body.token as string;
}
