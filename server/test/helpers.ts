import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type AppOptions } from '../src/app';
import { REPO_ROOT } from '../src/paths';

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

/** Gives each test of the file a fresh in-memory app through `assign`, closed after the test. */
export function freshAppEachTest(assign: (app: FastifyInstance) => void): void {
  let app: FastifyInstance | undefined;
  beforeEach(() => {
    app = makeApp();
    assign(app);
  });
  afterEach(async () => {
    await app?.close();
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

/** A database path in a fresh temporary folder; the file's own folder does not exist yet. */
export function tempDbFile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'haber-test-'));
  return path.join(dir, 'nested', 'haber.db');
}

export async function freePort(): Promise<number> {
  const srv = net.createServer().listen(0, '127.0.0.1');
  await once(srv, 'listening');
  const { port } = srv.address() as net.AddressInfo;
  srv.close();
  await once(srv, 'close');
  return port;
}

/** Polls the health endpoint until the server answers or `ms` have passed. */
export async function waitUntilUp(base: string, ms = 15_000): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const up = await fetch(base + 'health').then(
      (r) => r.ok,
      () => false,
    );
    if (up) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

export interface Running {
  child: ChildProcess;
  base: string;
  /** Everything the process has written so far, both streams. */
  output: () => string;
  exited: Promise<[number | null, NodeJS.Signals | null]>;
}

/**
 * Starts a real server process on a fresh port, in its own process group (as a terminal or a
 * service manager would), and waits until it answers. `command` is npm's or node's arguments.
 */
export async function startServer(
  command: { npm: string[] } | { node: string[] },
  env: Record<string, string>,
): Promise<Running> {
  const port = await freePort();
  const [file, args] = 'npm' in command ? ['npm', command.npm] : [process.execPath, command.node];
  const child = spawn(file, args, {
    cwd: REPO_ROOT,
    detached: true,
    env: { ...process.env, PORT: String(port), LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const exited = once(child, 'exit') as Promise<[number | null, NodeJS.Signals | null]>;
  const base = `http://127.0.0.1:${port}/api/`;
  if (!(await waitUntilUp(base))) {
    process.kill(-child.pid!, 'SIGKILL');
    assert.fail(`server did not come up:\n${output}`);
  }
  return { child, base, output: () => output, exited };
}

/** Ends a process group left over by a failed test. */
export function killGroup(running: Running | undefined): void {
  if (running && running.child.exitCode === null && running.child.signalCode === null) {
    try {
      process.kill(-running.child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}
