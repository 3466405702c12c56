import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { addressKey } from './addresses';
import { MESSAGES, rawAnswer } from '../errors';
import { SECOND } from './durations';

/** How the listening server shares its connections out among clients. */
export interface ConnectionRules {
  /** Connections open at once; near it, the stalest connection makes room for a newcomer. */
  maxConnections: number;
  /** Once half the connections are taken, an address holding this many may open no more. */
  maxConnectionsPerAddress: number;
  /** A request that has started must bring at least this many bytes a second ... */
  minReceiveRate: number;
  /** ... in every stretch of this long, its first included. */
  receiveWindowMs: number;
}

type Phase =
  /** Nothing of a request has arrived since the connection opened or the last answer. */
  | 'idle'
  /** A request is arriving: headers or body. */
  | 'receiving'
  /** The request is in; the server is answering it. */
  | 'answering';

interface Tracked {
  readonly socket: Socket;
  readonly address: string;
  phase: Phase;
  /** Where the current stretch of a request's arrival began: when, and the bytes read by then. */
  since: number;
  sinceBytes: number;
  /** When bytes last arrived, or the phase began: what "stale" is measured from. */
  lastProgress: number;
  lastBytes: number;
}

const TICK_MS = 250;

/** The socket's bytes read so far; Node counts them even when its parser reads the socket directly. */
const bytesOf = (socket: Socket) => socket.bytesRead;

/**
 * Keeps a few addresses, or slow clients, from holding every connection:
 * - once half of `maxConnections` are open, an address that holds `maxConnectionsPerAddress`
 *   gets no more: the one over it is closed at once (in quiet times many readers behind one
 *   shared address are not held to one reader's share);
 * - a request that brings less than `minReceiveRate` in any `receiveWindowMs` is answered 408
 *   and closed (Node's own limits would wait for the whole request time limit), so that a burst
 *   of headers followed by a trickle buys no time;
 * - at `maxConnections`, the connection that has gone longest without sending anything, while
 *   idle or still sending its request, is closed to make room; a newcomer is turned away only
 *   when every connection is being answered.
 */
export function shareConnections(
  server: Server,
  rules: ConnectionRules,
  now: () => number = () => performance.now(),
): void {
  const share = new ConnectionShare(rules, now);
  // Node's own cap turns away the newcomer; ours sits one above it, so eviction decides first.
  server.maxConnections = rules.maxConnections + 1;
  server.on('connection', (socket: Socket) => share.admit(socket));
  server.on('request', (req: IncomingMessage, res: ServerResponse) => share.follow(req, res));
  const tick = setInterval(() => share.look(now()), TICK_MS);
  tick.unref();
  server.once('close', () => clearInterval(tick));
}

/** The open connections, by socket and by address, and what each is doing. */
class ConnectionShare {
  private readonly open = new Map<Socket, Tracked>();
  private readonly perAddress = new Map<string, Set<Tracked>>();

  constructor(
    private readonly rules: ConnectionRules,
    private readonly now: () => number,
  ) {}

  private enter(t: Tracked, phase: Phase): void {
    t.phase = phase;
    t.since = t.lastProgress = this.now();
    t.sinceBytes = t.lastBytes = bytesOf(t.socket);
  }

  /**
   * The connection to close for a newcomer: from the address that holds the most, the one that
   * has gone longest without sending, of those not being answered. Sharing by address first
   * keeps a flood of fresh connections from pushing out a client with one.
   */
  private victim(): Tracked | undefined {
    let found: Tracked | undefined;
    let foundShare = 0;
    for (const held of this.perAddress.values()) {
      if (held.size < foundShare) continue;
      for (const t of held) {
        if (t.phase === 'answering') continue;
        if (!found || held.size > foundShare || t.lastProgress < found.lastProgress) {
          found = t;
          foundShare = held.size;
        }
      }
    }
    return found;
  }

  /** A new connection: refused, let in in another's place, or let in. */
  admit(socket: Socket): void {
    const address = addressKey(socket.remoteAddress ?? '');
    const held = this.perAddress.get(address) ?? new Set<Tracked>();
    const crowded = this.open.size * 2 >= this.rules.maxConnections;
    if (crowded && held.size >= this.rules.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    if (this.open.size >= this.rules.maxConnections) {
      const chosen = this.victim();
      if (!chosen) {
        socket.destroy();
        return;
      }
      chosen.socket.destroy();
    }
    this.track(socket, address, held);
  }

  private track(socket: Socket, address: string, held: Set<Tracked>): void {
    const t: Tracked = {
      socket,
      address,
      phase: 'idle',
      since: 0,
      sinceBytes: 0,
      lastProgress: 0,
      lastBytes: 0,
    };
    this.enter(t, 'idle');
    this.open.set(socket, t);
    held.add(t);
    this.perAddress.set(address, held);
    socket.once('close', () => {
      this.open.delete(socket);
      held.delete(t);
      if (held.size === 0 && this.perAddress.get(address) === held) this.perAddress.delete(address);
    });
  }

  /** A request's head is in: answering once its body is, idle again once answered. */
  follow(req: IncomingMessage, res: ServerResponse): void {
    const t = this.open.get(req.socket);
    if (!t) return;
    if (t.phase === 'idle') {
      // The whole head came in between two looks: it counts from now.
      t.phase = 'receiving';
      t.since = this.now();
    }
    const answering = () => {
      if (t.phase === 'receiving') this.enter(t, 'answering');
    };
    if (req.complete) answering();
    else req.once('end', answering);
    res.once('finish', () => {
      if (!t.socket.destroyed) this.enter(t, 'idle');
    });
  }

  /** Every connection's progress since the last look; a request arriving too slowly is cut. */
  look(at: number): void {
    for (const t of this.open.values()) this.measure(t, at);
  }

  private measure(t: Tracked, at: number): void {
    const bytes = bytesOf(t.socket);
    if (bytes !== t.lastBytes) {
      t.lastBytes = bytes;
      t.lastProgress = at;
      if (t.phase === 'idle') {
        // What came counts towards the first stretch, which began at the last look.
        t.phase = 'receiving';
        t.since = at - TICK_MS;
      }
    }
    if (t.phase !== 'receiving') return;
    const age = at - t.since;
    if (age < this.rules.receiveWindowMs) return;
    const rate = ((bytes - t.sinceBytes) * SECOND) / age;
    t.since = at;
    t.sinceBytes = bytes;
    if (rate < this.rules.minReceiveRate) {
      // Being answered now: neither measured again nor chosen for eviction.
      t.phase = 'answering';
      tooSlow(t.socket);
    }
  }
}

/** The same Turkish 408 that Node's own time limit gives, then the connection is closed. */
function tooSlow(socket: Socket): void {
  if (socket.writable) socket.end(rawAnswer(408, 'Request Timeout', MESSAGES.timeout));
  socket.destroySoon();
  // A client that reads nothing must not keep the socket open by leaving our answer unread.
  setTimeout(() => socket.destroy(), SECOND).unref();
}
