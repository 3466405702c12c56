import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

// A tiny backend for the checker's tests: right answers for every reading request, and a table
// of wrong ones that a test switches on per endpoint.

export interface FakeAnswer {
  status?: number;
  contentType?: string;
  body: string;
  /** Leave out Access-Control-Allow-Origin. */
  noCors?: boolean;
  /** Never answer the request itself (the preflight is answered). */
  hang?: boolean;
  /** After the body, go on sending this chunk for as long as the client reads. */
  endless?: string | Buffer;
  /** Send the body one byte at a time, this many milliseconds apart. */
  dripMs?: number;
  headers?: Record<string, string>;
}

export type Fault = (base: string) => FakeAnswer;

const json = (value: unknown): FakeAnswer => ({ body: JSON.stringify(value) });

function news(base: string, id: number) {
  return {
    id,
    title: `Haber ${id}: Ankara'da yağmur`,
    image: `${base}pic.png`,
    categories: 'Gündem',
    count_viewed: 10 * id,
    list_on_videos: 'no',
    created: '22.12.2026 14:05',
  };
}

function writerRow(base: string) {
  return {
    ...news(base, 9),
    userid: 3,
    userimage: `${base}pic.png`,
    isim: 'Ayşe',
    soyisim: 'Kara',
  };
}

/** The right answer of each reading endpoint. */
export function rightAnswers(base: string): Record<string, FakeAnswer> {
  const one = [news(base, 1), news(base, 2)];
  return {
    'news-list.php': json(one),
    'news-list-infinite.php': json([]),
    'news-list-search.php': json([news(base, 1)]),
    'news-slider-list.php': json(one),
    'news-breaking-list.php': json(one),
    'news-main.php': json([{ cat_name: 'Gündem' }]),
    'news-sub.php': json([{ cat_name: 'Siyaset' }]),
    'news-details.php': json([
      {
        ...news(base, 1),
        description: '<p>Metin</p>',
        count_comments: 0,
        video: `${base}clip.mp4`,
      },
    ]),
    'news-gallery.php': json([{ file_name: `${base}pic.png` }]),
    'news-comments.php': json([{ islisted: 'no' }]),
    'news-writers.php': json([writerRow(base)]),
    'news-writers-articles.php': json([writerRow(base)]),
    'news-writer-article.php': json([
      {
        ...news(base, 9),
        description: '<p>Yazı</p>',
        count_comments: '2',
        writerid: 3,
        writerimage: `${base}pic.png`,
        isim: 'Ayşe',
        soyisim: 'Kara',
      },
    ]),
    'news-video-pop.php': json(one),
    'news-video.php': json(one),
  };
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

export interface FakeBackend {
  readonly base: string;
  close(): Promise<void>;
}

function answerWith(res: ServerResponse, answer: FakeAnswer, cors: Record<string, string>) {
  res.writeHead(answer.status ?? 200, {
    ...cors,
    'content-type': answer.contentType ?? 'application/json; charset=utf-8',
    ...answer.headers,
  });
  const { endless, dripMs } = answer;
  if (endless !== undefined) {
    res.write(answer.body);
    // As fast as the client takes it, and no faster: the memory at stake is the client's.
    const more = () => {
      while (!res.destroyed && res.write(endless));
      if (!res.destroyed) res.once('drain', more);
    };
    more();
    return;
  }
  if (dripMs !== undefined) {
    let at = 0;
    const drip = setInterval(() => {
      if (res.destroyed || at >= answer.body.length) {
        clearInterval(drip);
        res.end();
        return;
      }
      res.write(answer.body[at++]);
    }, dripMs);
    res.once('close', () => clearInterval(drip));
    return;
  }
  res.end(answer.body);
}

/**
 * Listens on loopback (`port` 0: any free port) and answers with `faults` where given; over
 * HTTPS at `https://localhost` when given a key and certificate.
 */
export async function startFakeBackend(
  faults: Record<string, Fault> = {},
  port = 0,
  tls?: { key: Buffer; cert: Buffer },
): Promise<FakeBackend> {
  let base = '';
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '').replace(/^\/api\//, '').split('?')[0];
    const origin = req.headers.origin;
    if (req.method === 'GET' && faults[path]) {
      answerWith(res, faults[path](base), {});
      return;
    }
    if (req.method === 'GET' && (path === 'pic.png' || /^avatar\/avatar-\d+\.png$/.test(path))) {
      res.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
      return;
    }
    if (req.method === 'GET' && path === 'clip.mp4') {
      res.writeHead(200, { 'content-type': 'video/mp4' }).end(Buffer.alloc(64));
      return;
    }
    const answer = faults[path]?.(base) ?? rightAnswers(base)[path];
    const cors: Record<string, string> =
      origin && !answer?.noCors ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {};
    if (req.method === 'OPTIONS') {
      res
        .writeHead(204, {
          ...cors,
          'access-control-allow-methods': 'POST',
          'access-control-allow-headers': 'content-type',
        })
        .end();
      return;
    }
    if (answer?.hang) return;
    if (!answer) {
      res.writeHead(404, { ...cors, 'content-type': 'application/json' }).end('{"error":"yok"}');
      return;
    }
    req.resume();
    answerWith(res, answer, cors);
  };
  const server: Server = tls ? createTlsServer(tls, handle) : createServer(handle);
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const listening = (server.address() as AddressInfo).port;
  base = tls ? `https://localhost:${listening}/api/` : `http://127.0.0.1:${listening}/api/`;
  return {
    base,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** fetch() answered by a Fastify app in-process, so that no port is needed. */
export function injectedFetch(app: FastifyInstance): typeof fetch {
  return async (input, init) => {
    const url = new URL(String(input));
    const res = await app.inject({
      method: (init?.method ?? 'GET') as 'GET' | 'POST' | 'OPTIONS',
      url: `${url.pathname}${url.search}`,
      headers: init?.headers as Record<string, string>,
      payload: init?.body as string | undefined,
    });
    const headers = new Headers();
    for (const [name, value] of Object.entries(res.headers)) {
      if (value !== undefined) headers.set(name, String(value));
    }
    const empty = res.statusCode === 204 || res.statusCode === 304;
    return new Response(empty ? null : res.rawPayload, { status: res.statusCode, headers });
  };
}
