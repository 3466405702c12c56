import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

// Stand-ins for the two push services on loopback, and credentials made for each test run: a
// service account with a fresh RSA key and an APNs key with a fresh P-256 key. Nothing here is a
// key anyone was ever given.

export interface Seen {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface Reply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/** Answers per device token; an absent token is sent. */
export type Script = (token: string, attempt: number) => Reply | undefined;

export const ACCESS_TOKEN = 'ya29.test-access-token';

export interface FakeService {
  origin: string;
  requests: Seen[];
  /** Requests seen for one device token. */
  attempts(token: string): number;
  /** The most requests waiting for their answer at once, and when the first and last came. */
  load: { peak: number; first: number; last: number };
  close(): Promise<void>;
}

export interface FakeFcm extends FakeService {
  tokenUri: string;
  tokenRequests: Seen[];
}

function counter() {
  const counts = new Map<string, number>();
  return {
    next: (token: string) => {
      const n = (counts.get(token) ?? 0) + 1;
      counts.set(token, n);
      return n;
    },
    of: (token: string) => counts.get(token) ?? 0,
  };
}

/** An HTTP/2 server without TLS (prior knowledge), as the senders speak to an http:// endpoint. */
/** How a fake answers: after `latencyMs`, as a service far away does. */
export interface FakeOptions {
  latencyMs?: number;
}

async function startHttp2(
  options: FakeOptions,
  onStream: (
    stream: http2.ServerHttp2Stream,
    path: string,
    seen: Seen['headers'],
    body: string,
  ) => void,
): Promise<{ origin: string; load: FakeService['load']; close: () => Promise<void> }> {
  const sessions = new Set<http2.ServerHttp2Session>();
  const load = { peak: 0, first: Infinity, last: -Infinity };
  let waiting = 0;
  const server = http2.createServer();
  server.on('session', (s) => {
    sessions.add(s);
    s.on('close', () => sessions.delete(s));
  });
  server.on('stream', (stream, headers) => {
    let body = '';
    stream.setEncoding('utf8');
    stream.on('data', (c: string) => (body += c));
    stream.on('end', () => {
      const now = performance.now();
      load.first = Math.min(load.first, now);
      load.last = Math.max(load.last, now);
      waiting++;
      load.peak = Math.max(load.peak, waiting);
      setTimeout(() => {
        waiting--;
        if (!stream.destroyed)
          onStream(stream, String(headers[':path']), headers as Seen['headers'], body);
      }, options.latencyMs ?? 0);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    load,
    close: () =>
      new Promise((resolve) => {
        for (const s of sessions) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * FCM's messages over HTTP/2; the token exchange, a host of its own in reality, over HTTP/1.1
 * as the library speaks it.
 */
export async function startFakeFcm(
  script: Script = () => undefined,
  tokenReply: () => Reply = () => ({
    status: 200,
    body: { access_token: ACCESS_TOKEN, expires_in: 3600, token_type: 'Bearer' },
  }),
  options: FakeOptions = {},
): Promise<FakeFcm> {
  const requests: Seen[] = [];
  const tokenRequests: Seen[] = [];
  const count = counter();
  const tokens = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      tokenRequests.push({ path: req.url ?? '', headers: req.headers, body });
      const r = tokenReply();
      res
        .writeHead(r.status, { 'content-type': 'application/json', ...r.headers })
        .end(JSON.stringify(r.body ?? {}));
    });
  });
  await new Promise<void>((resolve) => tokens.listen(0, '127.0.0.1', resolve));
  const messages = await startHttp2(options, (stream, path, headers, body) => {
    requests.push({ path, headers, body });
    const token = (JSON.parse(body) as { message: { token: string } }).message.token;
    const r = script(token, count.next(token)) ?? {
      status: 200,
      body: { name: 'projects/x/messages/1' },
    };
    stream.respond({ ':status': r.status, 'content-type': 'application/json', ...r.headers });
    stream.end(JSON.stringify(r.body ?? {}));
  });
  return {
    origin: messages.origin,
    tokenUri: `http://127.0.0.1:${(tokens.address() as AddressInfo).port}/token`,
    requests,
    tokenRequests,
    attempts: count.of,
    load: messages.load,
    close: async () => {
      await messages.close();
      await new Promise<void>((resolve) => {
        tokens.closeAllConnections();
        tokens.close(() => resolve());
      });
    },
  };
}

/** APNs over HTTP/2 without TLS (prior knowledge), as the sender speaks to an http:// endpoint. */
export async function startFakeApns(
  script: Script = () => undefined,
  options: FakeOptions = {},
): Promise<FakeService> {
  const requests: Seen[] = [];
  const count = counter();
  const server = await startHttp2(options, (stream, path, headers, body) => {
    requests.push({ path, headers, body });
    const token = path.replace(/^\/3\/device\//, '');
    const reply = script(token, count.next(token)) ?? { status: 200 };
    stream.respond({ ':status': reply.status, ...reply.headers });
    stream.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
  });
  return { ...server, requests, attempts: count.of };
}

export interface Credentials {
  dir: string;
  serviceAccountFile: string;
  fcmPublicKey: KeyObject;
  apnsKeyFile: string;
  apnsPublicKey: KeyObject;
  /** The private keys' text, which no output may hold. */
  secrets: string[];
}

export const PROJECT_ID = 'haber-test';
export const CLIENT_EMAIL = 'push@haber-test.iam.gserviceaccount.com';
export const KEY_ID = 'ABC123DEFG';
export const TEAM_ID = 'TEAM123456';

/** A service account whose token address is `tokenUri`, and an APNs key, in a fresh folder. */
export function makeCredentials(tokenUri: string): Credentials {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'haber-push-'));
  const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const ec = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const rsaPem = rsa.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
  const ecPem = ec.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
  const serviceAccountFile = path.join(dir, 'service-account.json');
  fs.writeFileSync(
    serviceAccountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: PROJECT_ID,
      private_key_id: 'test-key',
      private_key: rsaPem,
      client_email: CLIENT_EMAIL,
      token_uri: tokenUri,
    }),
  );
  const apnsKeyFile = path.join(dir, `AuthKey_${KEY_ID}.p8`);
  fs.writeFileSync(apnsKeyFile, ecPem);
  const body = (pem: string) => pem.split('\n').slice(1, 3).join('');
  return {
    dir,
    serviceAccountFile,
    fcmPublicKey: rsa.publicKey,
    apnsKeyFile,
    apnsPublicKey: ec.publicKey,
    secrets: [body(rsaPem), body(ecPem)],
  };
}

/** The settings that send to the fakes. */
export function pushEnv(
  creds: Credentials,
  fcm: FakeFcm,
  apns: FakeService,
): Record<string, string> {
  return {
    FCM_CREDENTIALS: creds.serviceAccountFile,
    FCM_ENDPOINT: fcm.origin,
    APNS_KEY: creds.apnsKeyFile,
    APNS_KEY_ID: KEY_ID,
    APNS_TEAM_ID: TEAM_ID,
    APNS_ENDPOINT: apns.origin,
  };
}
