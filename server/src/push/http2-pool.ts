import http2 from 'node:http2';

// A few HTTP/2 connections to one service, with many requests in flight on each: a far-away
// service answers in tens of milliseconds, so a million phones in minutes needs hundreds of
// messages on their way at once. A connection the service ends (GOAWAY, idle, failure) is
// replaced by the next request.

export interface PoolReply {
  status: number;
  headers: http2.IncomingHttpHeaders;
  /** The first few kilobytes of the answer: enough for an error record. */
  body: string;
}

export interface PoolFailure {
  /** A Node error code (`ECONNREFUSED`), or what went wrong in a few words. */
  failure: string;
  /** The connection itself could not be made: no other request would fare better now. */
  unreachable: boolean;
}

const BODY_KEPT = 4096;

/** Never more on one connection, whatever the service allows (its own limit is kept too). */
const STREAMS_PER_CONNECTION = 250;

interface Connection {
  session: http2.ClientHttp2Session;
  /** Settles once the connection is made, or has failed. */
  ready: Promise<void>;
  active: number;
  done: boolean;
}

/** Node's error codes only: a message could quote what was sent. */
export function errorCode(err: unknown): string {
  const code = (err as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' && /^(E|ERR_)[A-Z0-9_]{1,40}$/.test(code) ? code : 'error';
}

export class Http2Pool {
  private readonly open: Connection[] = [];

  constructor(
    private readonly origin: string,
    private readonly timeoutMs: number,
    private readonly maxConnections = 8,
  ) {}

  private connect(): Connection {
    const session = http2.connect(this.origin);
    const connection: Connection = { session, ready: Promise.resolve(), active: 0, done: false };
    connection.ready = new Promise<void>((resolve, reject) => {
      session.once('connect', () => resolve());
      session.once('error', reject);
    });
    // Each stream reports its own failure; an unanswered error here must not end the run.
    connection.ready.catch(() => {});
    const retire = () => {
      connection.done = true;
      const at = this.open.indexOf(connection);
      if (at >= 0) this.open.splice(at, 1);
    };
    session.on('error', retire);
    session.on('close', retire);
    session.on('goaway', () => {
      retire();
      session.close();
    });
    this.open.push(connection);
    return connection;
  }

  private room(c: Connection): number {
    const allowed = c.session.remoteSettings?.maxConcurrentStreams ?? STREAMS_PER_CONNECTION;
    return Math.min(allowed, STREAMS_PER_CONNECTION) - c.active;
  }

  /** The least busy connection with room, a new one while there are few, else the least busy. */
  private pick(): Connection {
    let best: Connection | undefined;
    for (const c of this.open)
      if (!c.done && !c.session.destroyed && (!best || c.active < best.active)) best = c;
    if (best && this.room(best) > 0) return best;
    if (this.open.length < this.maxConnections) return this.connect();
    return best ?? this.connect();
  }

  async request(
    headers: http2.OutgoingHttpHeaders,
    body: string,
  ): Promise<PoolReply | PoolFailure> {
    const connection = this.pick();
    connection.active++;
    try {
      try {
        await connection.ready;
      } catch (err) {
        return { failure: errorCode(err), unreachable: true };
      }
      return await this.stream(connection.session, headers, body);
    } finally {
      connection.active--;
    }
  }

  private stream(
    session: http2.ClientHttp2Session,
    headers: http2.OutgoingHttpHeaders,
    body: string,
  ): Promise<PoolReply | PoolFailure> {
    return new Promise((resolve) => {
      let stream: http2.ClientHttp2Stream;
      try {
        stream = session.request(headers);
      } catch (err) {
        resolve({ failure: errorCode(err), unreachable: false });
        return;
      }
      let status = 0;
      let replyHeaders: http2.IncomingHttpHeaders = {};
      let data = '';
      let timedOut = false;
      stream.setTimeout(this.timeoutMs, () => {
        timedOut = true;
        stream.close(http2.constants.NGHTTP2_CANCEL);
      });
      stream.on('response', (h) => {
        status = Number(h[':status']);
        replyHeaders = h;
      });
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => {
        if (data.length < BODY_KEPT) data += chunk.slice(0, BODY_KEPT - data.length);
      });
      stream.on('error', () => {});
      stream.on('close', () => {
        if (status === 0)
          resolve({ failure: timedOut ? 'no answer in time' : 'no answer', unreachable: false });
        else resolve({ status, headers: replyHeaders, body: data });
      });
      stream.end(body);
    });
  }

  async close(): Promise<void> {
    const sessions = this.open.splice(0).map((c) => c.session);
    await Promise.all(
      sessions.map((s) =>
        s.closed || s.destroyed
          ? undefined
          : new Promise<void>((resolve) => s.close(() => resolve())),
      ),
    );
  }
}
