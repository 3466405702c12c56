import { execFile } from 'node:child_process';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

// Answers that a client asks for and does not read. Once written, an answer sits in the kernel's
// buffers until the client takes it: a client that pipelines requests and reads nothing makes
// the server fill up to the system's send-buffer ceiling (4 MB here) per connection, and a
// connection merely closed keeps those buffers while the kernel goes on trying to deliver them.
// Node cannot see how much of a connection's sending the client has taken, so the kernel's own
// figure (its send queue, as `ss` reports it) is asked for, and only while a connection has
// more outstanding than its share. Where `ss` cannot be run, what a client has read is taken
// from what it does: a client that waits for its answers sends its next request once it has
// read them, so what was sent before that request counts as read, and a connection with more
// than its share of answers sent since waits, and is reset once it has waited past the limit.

export interface UnreadRules {
  /** Bytes of answers a connection may have outstanding before its further answers wait. */
  maxUnreadBytes: number;
  /** A connection whose outstanding answers the client takes nothing of for this long is reset. */
  unreadTimeoutMs: number;
  /** Requests one connection may have waiting for their answers at once; past it, it is reset. */
  maxPipelined: number;
}

/** Each connection's bytes the peer has not acknowledged, by `address|port` of the peer; null when not to be seen. */
export type SendQueues = (port: number) => Promise<Map<string, number> | null>;

/** The kernel's send queues of the connections to `port`, through `ss` (netlink, filtered in the kernel). */
export const kernelSendQueues: SendQueues = (port) =>
  new Promise((resolve) => {
    execFile(
      'ss',
      ['-tnH', 'state', 'established', 'state', 'close-wait', `( sport = :${port} )`],
      { timeout: 2_000, maxBuffer: 16 * 1024 * 1024 },
      (err, out) => {
        if (err) return resolve(null);
        const queues = new Map<string, number>();
        for (const line of out.split('\n')) {
          // State, Recv-Q, Send-Q, local address:port, peer address:port ([v6]:port).
          const f = line.trim().split(/\s+/);
          if (f.length < 5) continue;
          const peer = /^\[?(.*?)(?:%[^\]]*)?\]?:(\d+)$/.exec(f[4]!);
          if (peer) queues.set(`${peer[1]}|${peer[2]}`, Number(f[2]));
        }
        resolve(queues);
      },
    );
  });

interface Watched {
  readonly socket: Socket;
  readonly key: string;
  /** Bytes the client's side has taken, as last seen (never more than it really has). */
  taken: number;
  /** When `taken` last grew, or the connection opened. */
  takenAt: number;
  /** Its writes wait (in `waiting`) until the client has taken most of what it has outstanding. */
  held: boolean;
  readonly waiting: Parameters<Socket['write']>[];
  /** The socket's own write, which the waiting writes go through once let go. */
  readonly write: Socket['write'];
  /** Bytes handed to the kernel at the last look (without the kernel's view: the progress seen). */
  lastSent: number;
  /** Requests received whose answers are not done. */
  pending: number;
  /** Without the kernel's view: bytes handed over before the last request that came after its answers. */
  confirmed: number;
  /** Without the kernel's view: answers finished since then. */
  finished: number;
}

const LOOK_MS = 250;

/** Bytes handed to the kernel so far. */
const sent = (socket: Socket) => socket.bytesWritten - socket.writableLength;

/**
 * Keeps what a client leaves unread small and short-lived: once a connection has more than
 * `maxUnreadBytes` outstanding, its further answers wait in the process (which stops reading its
 * requests); the kernel is asked every 250 ms what the client has taken, and a connection whose
 * client takes nothing for `unreadTimeoutMs` is reset, which frees its buffers at once. Where the
 * kernel cannot be asked, nothing waits, and a connection whose answer stays stuck in the
 * process for that long is reset.
 */
export function limitUnreadAnswers(
  server: Server,
  rules: UnreadRules,
  sendQueues: SendQueues = kernelSendQueues,
  now: () => number = () => performance.now(),
  warn: (line: string) => void = () => {},
): void {
  const watched = new Map<Socket, Watched>();
  let blind = false;
  let asking = false;
  server.on('connection', (socket: Socket) => {
    const w: Watched = {
      socket,
      key: `${socket.remoteAddress}|${socket.remotePort}`,
      taken: 0,
      takenAt: now(),
      held: false,
      lastSent: 0,
      pending: 0,
      confirmed: 0,
      finished: 0,
      waiting: [],
      write: socket.write,
    };
    watched.set(socket, w);
    socket.once('close', () => watched.delete(socket));
    // Node's HTTP layer uncorks a socket at the end of every answer, so the waiting happens here.
    socket.write = function (this: Socket, ...args: Parameters<Socket['write']>) {
      if (w.held) {
        w.waiting.push(args);
        return false;
      }
      if (blind && w.finished > 0 && sent(socket) - w.confirmed > rules.maxUnreadBytes) {
        // A further answer to requests sent before the client took the earlier ones: one
        // answer streams under the socket's own back-pressure, but answers do not pile up.
        hold(w);
        w.waiting.push(args);
        return false;
      }
      const accepted = w.write.apply(this, args);
      if (!blind && sent(socket) - w.taken > rules.maxUnreadBytes) {
        hold(w);
        // A client that reads is let go as soon as the kernel confirms it.
        ask();
      }
      return accepted;
    } as Socket['write'];
  });

  // Every request pipelined behind others costs the process its request and answer until its
  // turn comes; a client that sends hundreds at once and reads nothing is let go at once. Node
  // goes on parsing what it has read from a connection after it is reset, so the handlers
  // (the app's, registered first) are only called for requests of connections still open.
  const handlers = server.listeners('request') as ((
    req: IncomingMessage,
    res: ServerResponse,
  ) => void)[];
  server.removeAllListeners('request');
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (req.socket.destroyed) return;
    const w = watched.get(req.socket);
    if (w) {
      // A request that comes after every answer before it: the client has taken them.
      if (w.pending === 0) {
        w.confirmed = sent(w.socket);
        w.finished = 0;
      }
      w.pending++;
      res.once('finish', () => w.finished++);
      res.once('close', () => w.pending--);
      if (w.pending > rules.maxPipelined) {
        watched.delete(w.socket);
        w.socket.resetAndDestroy();
        return;
      }
    }
    for (const handle of handlers) handle.call(server, req, res);
  });

  const hold = (w: Watched) => {
    if (w.held) return;
    w.held = true;
    // Without the kernel's view nothing shows the client taking a held answer: its time starts now.
    if (blind) w.takenAt = now();
  };

  /** Lets the waiting writes go, in order, as far as the client's share allows. */
  const release = (w: Watched) => {
    w.held = false;
    if (w.socket.destroyed) return;
    const waited = w.waiting.length > 0;
    while (w.waiting.length > 0 && !w.held) w.socket.write(...w.waiting.shift()!);
    // A writer told to wait hears when it may go on (from the socket itself, if it is full).
    if (waited && w.waiting.length === 0 && !w.held && !w.socket.writableNeedDrain)
      w.socket.emit('drain');
  };

  const goBlind = () => {
    if (blind) return;
    blind = true;
    warn(
      `ss (iproute2) cannot be run: what a client leaves unread is judged by what it does; a connection with more than ${rules.maxUnreadBytes} bytes of answers sent since its last request waits, and is reset after ${rules.unreadTimeoutMs} ms`,
    );
    for (const w of watched.values()) if (w.held) release(w);
  };
  // Asked once the server listens, so that a machine without it is named before any client comes.
  server.once('listening', () => {
    void sendQueues(0).then((queues) => queues === null && goBlind());
  });

  /** Asks the kernel what each connection with something outstanding has had taken. */
  const look = async () => {
    const port = (server.address() as { port?: number } | null)?.port;
    const outstanding = [...watched.values()].filter(
      (w) => sent(w.socket) - w.taken > rules.maxUnreadBytes / 2,
    );
    if (port === undefined || outstanding.length === 0) return;
    const sentBefore = outstanding.map((w) => sent(w.socket));
    const queues = await sendQueues(port);
    if (queues === null) {
      goBlind();
      return;
    }
    const at = now();
    outstanding.forEach((w, i) => {
      const queued = queues.get(w.key);
      if (w.socket.destroyed) return;
      // A connection the kernel does not show cannot be judged: it is not held back.
      if (queued === undefined) {
        if (w.held) release(w);
        return;
      }
      // What was sent before the question and is no longer queued has been taken.
      const taken = sentBefore[i]! - queued;
      if (taken > w.taken) {
        w.taken = taken;
        w.takenAt = at;
      }
      if (w.held && sent(w.socket) - w.taken <= rules.maxUnreadBytes / 2) release(w);
    });
  };

  function ask(): void {
    if (blind || asking) return;
    asking = true;
    look().finally(() => (asking = false));
  }

  const tick = setInterval(() => {
    const at = now();
    for (const w of watched.values()) {
      if (blind && !w.held) {
        // All that can be seen: answers waiting in the process that the kernel takes no more of.
        const handed = sent(w.socket);
        if (handed !== w.lastSent || w.socket.writableLength === 0) w.takenAt = at;
        w.lastSent = handed;
      } else if (!w.held) continue;
      if (at - w.takenAt >= rules.unreadTimeoutMs) {
        watched.delete(w.socket);
        // A reset, not a close: a closed connection would keep its unsent answers in the
        // kernel while it goes on trying to deliver them.
        w.socket.resetAndDestroy();
      }
    }
    ask();
  }, LOOK_MS);
  tick.unref();
  server.once('close', () => clearInterval(tick));
}
