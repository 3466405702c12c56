// Loopback servers for the start-up benchmark: a static host per measured page that keeps every
// file in memory with its brotli and gzip forms (served as a real host would), and a backend
// that answers every request with the same fixed records, so that each page gets identical data.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { sceneTile } from '../server/src/png';
import { answerFor } from './fixed-answers';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt']);

/** One file as served, in its three forms (the compressed ones only for text). */
export type Entry = { type: string; raw: Buffer; gzip?: Buffer; brotli?: Buffer };

export function compressed(raw: Buffer, type: string): Entry {
  return {
    type,
    raw,
    gzip: gzipSync(raw, { level: 9 }),
    brotli: brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
  };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Reads a built folder into memory; `replace` rewrites placeholders in the HTML files. */
export function loadFolder(dir: string, replace: Record<string, string> = {}): Map<string, Entry> {
  const table = new Map<string, Entry>();
  for (const file of filesUnder(dir)) {
    const ext = extname(file);
    if (ext === '.br' || ext === '.gz') continue;
    let raw = readFileSync(file);
    if (ext === '.html') {
      let text = raw.toString('utf8');
      for (const [from, to] of Object.entries(replace)) text = text.split(from).join(to);
      raw = Buffer.from(text, 'utf8');
    }
    const type = TYPES[ext] ?? 'application/octet-stream';
    const path = '/' + relative(dir, file).split(sep).join('/');
    table.set(path, COMPRESSIBLE.has(ext) ? compressed(raw, type) : { type, raw });
  }
  return table;
}

function send(
  req: IncomingMessage,
  res: ServerResponse,
  entry: Entry,
  headers: Record<string, string>,
) {
  const accepts = String(req.headers['accept-encoding'] ?? '');
  const base = { 'Content-Type': entry.type, Vary: 'Accept-Encoding', ...headers };
  if (entry.brotli && /\bbr\b/.test(accepts)) {
    res.writeHead(200, { ...base, 'Content-Encoding': 'br' }).end(entry.brotli);
  } else if (entry.gzip && /\bgzip\b/.test(accepts)) {
    res.writeHead(200, { ...base, 'Content-Encoding': 'gzip' }).end(entry.gzip);
  } else {
    res.writeHead(200, base).end(entry.raw);
  }
}

function listen(server: Server, port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/** A static host with fallback to index.html for the app's own paths. */
export function serveFolder(table: Map<string, Entry>, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const entry = table.get(path) ?? (extname(path) ? undefined : table.get('/index.html'));
    if (!entry) {
      res.writeHead(404).end();
      return;
    }
    const hashed = /-[A-Z0-9]{8}\.(js|css)$/.test(path);
    send(req, res, entry, {
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
  });
  return listen(server, port);
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'content-type',
  'Access-Control-Allow-Methods': 'GET, POST',
};

// A few pictures in the proportions the backend's photos have, each a different scene.
const PICTURES = Array.from({ length: 6 }, (_, n) => sceneTile(n + 1, 480, 320));

/**
 * The backend: fixed answers for every endpoint under /api/ and generated pictures; `delayMs`
 * holds each answer back that long, as a backend further away would.
 */
export function serveBackend(port: number, delayMs = 0): Promise<Server> {
  const answers = new Map<string, Entry>();
  const answer = (req: IncomingMessage, res: ServerResponse, path: string) => {
    const picture = /^\/api\/media\/news\/(\d+)\.png$/.exec(path);
    if (picture) {
      const raw = PICTURES[Number(picture[1]) % PICTURES.length];
      res
        .writeHead(200, { ...CORS, 'Content-Type': 'image/png', 'Cache-Control': 'max-age=86400' })
        .end(raw);
      return;
    }
    const endpoint = path.replace(/^\/api\//, '');
    let entry = answers.get(endpoint);
    if (!entry) {
      const body = Buffer.from(
        JSON.stringify(answerFor(endpoint, `http://127.0.0.1:${port}/api/`)),
      );
      entry = compressed(body, 'application/json');
      answers.set(endpoint, entry);
    }
    send(req, res, entry, { ...CORS, 'Cache-Control': 'no-store' });
  };
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    // Drain the body; the answers do not depend on it, so every page gets the same lists.
    req.resume();
    req.on('end', () => setTimeout(() => answer(req, res, path), delayMs));
  });
  return listen(server, port);
}
