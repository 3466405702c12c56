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
  const share = new UnreadShare(server, rules, sendQueues, now, warn);
  server.on('connection', (socket: Socket) => share.watch(socket));
  gateRequests(server, (req, res) => share.admit(req, res));
  // Asked once the server listens, so that a machine without it is named before any client comes.
  server.once('listening', () => {
    void sendQueues(0).then((queues) => queues === null && share.goBlind());
  });
  const tick = setInterval(() => share.look(now()), LOOK_MS);
  tick.unref();
  server.once('close', () => clearInterval(tick));
}

type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Puts `admit` in front of the server's request handlers (the app's, registered first): they
 * are called only for the requests it admits. Node goes on parsing what it has read from a
 * connection after it is reset, and a listener of its own cannot keep the others from running.
 */
function gateRequests(server: Server, admit: (...args: Parameters<RequestHandler>) => boolean) {
  const handlers = server.listeners('request') as RequestHandler[];
  server.removeAllListeners('request');
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (!admit(req, res)) return;
    for (const handle of handlers) handle.call(server, req, res);
  });
}

/** The watched connections, what their clients have taken, and the answers held back. */
class UnreadShare {
  private readonly watched = new Map<Socket, Watched>();
  private blind = false;
  private asking = false;

  constructor(
    private readonly server: Server,
    private readonly rules: UnreadRules,
    private readonly sendQueues: SendQueues,
    private readonly now: () => number,
    private readonly warn: (line: string) => void,
  ) {}

  /** A new connection: its writes go through `write` from now on. */
  watch(socket: Socket): void {
    const w: Watched = {
      socket,
      key: `${socket.remoteAddress}|${socket.remotePort}`,
      taken: 0,
      takenAt: this.now(),
      held: false,
      lastSent: 0,
      pending: 0,
      confirmed: 0,
      finished: 0,
      waiting: [],
      write: socket.write,
    };
    this.watched.set(socket, w);
    socket.once('close', () => this.watched.delete(socket));
    // Node's HTTP layer uncorks a socket at the end of every answer, and has no hook between
    // an answer and its socket, so the waiting happens in the socket's own write.
    const write = (to: Socket, args: Parameters<Socket['write']>) => this.write(w, to, args);
    socket.write = function (this: Socket, ...args: Parameters<Socket['write']>) {
      return write(this, args);
    } as Socket['write'];
  }

  private write(w: Watched, socket: Socket, args: Parameters<Socket['write']>): boolean {
    if (w.held) {
      w.waiting.push(args);
      return false;
    }
    if (this.blind && w.finished > 0 && sent(socket) - w.confirmed > this.rules.maxUnreadBytes) {
      // A further answer to requests sent before the client took the earlier ones: one
      // answer streams under the socket's own back-pressure, but answers do not pile up.
      this.hold(w);
      w.waiting.push(args);
      return false;
    }
    const accepted = w.write.apply(socket, args);
    if (!this.blind && sent(socket) - w.taken > this.rules.maxUnreadBytes) {
      this.hold(w);
      // A client that reads is let go as soon as the kernel confirms it.
      this.ask();
    }
    return accepted;
  }

  /**
   * Counts a request on its connection. Every request pipelined behind others costs the process
   * its request and answer until its turn comes; a client that sends hundreds at once and reads
   * nothing is let go at once. False when its connection is gone.
   */
  admit(req: IncomingMessage, res: ServerResponse): boolean {
    if (req.socket.destroyed) return false;
    const w = this.watched.get(req.socket);
    if (!w) return true;
    // A request that comes after every answer before it: the client has taken them.
    if (w.pending === 0) {
      w.confirmed = sent(w.socket);
      w.finished = 0;
    }
    w.pending++;
    res.once('finish', () => w.finished++);
    res.once('close', () => w.pending--);
    if (w.pending <= this.rules.maxPipelined) return true;
    this.watched.delete(w.socket);
    w.socket.resetAndDestroy();
    return false;
  }

  private hold(w: Watched): void {
    if (w.held) return;
    w.held = true;
    // Without the kernel's view nothing shows the client taking a held answer: its time starts now.
    if (this.blind) w.takenAt = this.now();
  }

  /** Lets the waiting writes go, in order, as far as the client's share allows. */
  private release(w: Watched): void {
    w.held = false;
    if (w.socket.destroyed) return;
    const waited = w.waiting.length > 0;
    while (w.waiting.length > 0 && !w.held) w.socket.write(...w.waiting.shift()!);
    // A writer told to wait hears when it may go on (from the socket itself, if it is full).
    if (waited && w.waiting.length === 0 && !w.held && !w.socket.writableNeedDrain)
      w.socket.emit('drain');
  }

  goBlind(): void {
    if (this.blind) return;
    this.blind = true;
    this.warn(
      `ss (iproute2) cannot be run: what a client leaves unread is judged by what it does; a connection with more than ${this.rules.maxUnreadBytes} bytes of answers sent since its last request waits, and is reset after ${this.rules.unreadTimeoutMs} ms`,
    );
    for (const w of this.watched.values()) if (w.held) this.release(w);
  }

  /** Asks the kernel what each connection with something outstanding has had taken. */
  private async askKernel(): Promise<void> {
    const port = (this.server.address() as { port?: number } | null)?.port;
    const outstanding = [...this.watched.values()].filter(
      (w) => sent(w.socket) - w.taken > this.rules.maxUnreadBytes / 2,
    );
    if (port === undefined || outstanding.length === 0) return;
    const sentBefore = outstanding.map((w) => sent(w.socket));
    const queues = await this.sendQueues(port);
    if (queues === null) {
      this.goBlind();
      return;
    }
    const at = this.now();
    outstanding.forEach((w, i) => this.learn(w, queues.get(w.key), sentBefore[i]!, at));
  }

  /** What the kernel's send queue says of one connection: what its client has taken. */
  private learn(w: Watched, queued: number | undefined, sentBefore: number, at: number): void {
    if (w.socket.destroyed) return;
    // A connection the kernel does not show cannot be judged: it is not held back.
    if (queued === undefined) {
      if (w.held) this.release(w);
      return;
    }
    // What was sent before the question and is no longer queued has been taken.
    const taken = sentBefore - queued;
    if (taken > w.taken) {
      w.taken = taken;
      w.takenAt = at;
    }
    if (w.held && sent(w.socket) - w.taken <= this.rules.maxUnreadBytes / 2) this.release(w);
  }

  private ask(): void {
    if (this.blind || this.asking) return;
    this.asking = true;
    this.askKernel().finally(() => (this.asking = false));
  }

  /** Every 250 ms: connections whose clients took nothing for too long are reset; the kernel asked. */
  look(at: number): void {
    for (const w of this.watched.values()) this.expire(w, at);
    this.ask();
  }

  private expire(w: Watched, at: number): void {
    if (this.blind && !w.held) {
      // All that can be seen: answers waiting in the process that the kernel takes no more of.
      const handed = sent(w.socket);
      if (handed !== w.lastSent || w.socket.writableLength === 0) w.takenAt = at;
      w.lastSent = handed;
    } else if (!w.held) return;
    if (at - w.takenAt >= this.rules.unreadTimeoutMs) {
      this.watched.delete(w.socket);
      // A reset, not a close: a closed connection would keep its unsent answers in the
      // kernel while it goes on trying to deliver them.
      w.socket.resetAndDestroy();
    }
  }
}
