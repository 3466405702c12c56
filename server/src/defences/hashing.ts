import { HttpError, MESSAGES } from '../errors';
import { MINUTE, SECOND, retryAfter } from './durations';

/** How many password hashes run at once, and how many may wait. */
export interface HashingRules {
  concurrency: number;
  /** Hashes that may wait in each lane. */
  queue: number;
  /** Hashes one address may have waiting in a lane. */
  perAddress: number;
  /** Hashes for one account that may wait in a lane. */
  perAccount: number;
  /** Sign-ins one address may make in the owners' lane in ten minutes. */
  ownerShare: number;
}

export const DEFAULT_HASHING: HashingRules = {
  concurrency: 2,
  queue: 64,
  perAddress: 4,
  perAccount: 4,
  ownerShare: 60,
};

/** Who a hash is for: the client's address, the account it concerns, and whether it is the owner's sign-in. */
export interface Ticket {
  readonly address?: string;
  readonly account?: string;
  /** A sign-in to the account from an address it knows. */
  readonly owner?: boolean;
}

interface Job {
  readonly start: () => void;
  readonly refuse: (err: HttpError) => void;
  readonly address: string;
  readonly account: string | undefined;
}

const busy = () => new HttpError(503, MESSAGES.busy, retryAfter(SECOND));

/** Whether a hash was turned away for want of room (and so never ran). */
export function isBusy(err: unknown): boolean {
  return err instanceof HttpError && err.statusCode === 503;
}

/** How quickly an address's past demand is forgotten: half of it every thirty seconds. */
const HALF_LIFE_MS = 30_000;
const OWNER_WINDOW_MS = 10 * MINUTE;
/** Ahead of the rest, the owners' lane takes at most this many turns in a row. */
const OWNER_TURNS = 3;
/** Past this many addresses remembered, the forgotten ones are swept out. */
const REMEMBERED = 20_000;

/**
 * Password hashing, bounded and shared fairly: a few hashes at a time (each holds a worker
 * thread for tens of milliseconds), the rest waiting in two lanes. The owners' lane is for
 * sign-ins to an account from an address it knows, up to a share per address (an address that
 * signs in again and again, to accounts of its own or not, falls back to the other lane), and
 * goes first but for every fourth turn, which the other lane keeps. In each lane the address
 * that has asked least lately goes first, so an address asking less often than the login limit
 * allows is served ahead of every address at that limit; one address or account holds only a
 * few places; and when a lane is full a newcomer takes the place of the busiest address's
 * newest waiting hash (which gets the 503) rather than be refused behind it.
 */
export class HashQueue {
  private running = 0;
  private ownerTurns = 0;
  private readonly lanes: [owners: Job[], rest: Job[]] = [[], []];
  private readonly rules: HashingRules;
  /** Each address's recent demand, decayed: its value at `at`. */
  private readonly demand = new Map<string, { value: number; at: number }>();
  /** Owners'-lane sign-ins in the current window, by address. */
  private readonly owned = new Map<string, { n: number; ends: number }>();

  constructor(
    rules: Partial<HashingRules> = {},
    private readonly now: () => number = () => performance.now(),
  ) {
    this.rules = { ...DEFAULT_HASHING, ...rules };
  }

  /**
   * Runs `hash` when its turn comes. Throws the 503 before it returns if it finds no place, so
   * a caller can undo what it reserved for the hash in the same step; a hash whose place a
   * quieter address takes later is rejected with the same 503.
   */
  run<T>(hash: () => Promise<T>, ticket: Ticket = {}): Promise<T> {
    const address = ticket.address ?? '';
    const account = ticket.account;
    const score = this.ask(address);
    const lane = this.lanes[ticket.owner && this.ownersLaneFor(address) ? 0 : 1];
    // Below the concurrency nothing waits, and the hash starts at once. The places of an address
    // or an account count once the lane is half full: in quiet times, many readers behind one
    // shared address are not held to one share.
    const waits = this.running >= this.rules.concurrency;
    if (waits && lane.length >= this.rules.queue / 2) {
      if (lane.filter((j) => j.address === address).length >= this.rules.perAddress) throw busy();
      if (account !== undefined) {
        const same = lane.filter((j) => j.account === account);
        if (same.length >= this.rules.perAccount) this.makeRoom(lane, same, score);
      }
    }
    if (waits && lane.length >= this.rules.queue) this.makeRoom(lane, lane, score);
    return new Promise<T>((resolve, reject) => {
      const job: Job = {
        address,
        account,
        refuse: reject,
        start: () => {
          this.running++;
          hash()
            .then(resolve, reject)
            .finally(() => {
              this.running--;
              this.next();
            });
        },
      };
      lane.push(job);
      this.next();
    });
  }

  /**
   * Gives the newcomer the place of the busiest address's newest waiting hash among `among`, if
   * that address is busier than the newcomer's.
   */
  private makeRoom(lane: Job[], among: Job[], score: number): void {
    const at = this.now();
    let busiest: Job | undefined;
    let most = -Infinity;
    for (const job of among) {
      const s = this.demandOf(job.address, at);
      if (s >= most) {
        most = s;
        busiest = job;
      }
    }
    if (!busiest || most <= score) throw busy();
    lane.splice(lane.indexOf(busiest), 1);
    busiest.refuse(busy());
  }

  private next(): void {
    while (this.running < this.rules.concurrency) {
      const [owners, rest] = this.lanes;
      const fromOwners = owners.length > 0 && (rest.length === 0 || this.ownerTurns < OWNER_TURNS);
      const lane = fromOwners ? owners : rest;
      if (lane.length === 0) return;
      this.ownerTurns = fromOwners ? this.ownerTurns + 1 : 0;
      // The quietest address first; among equals, the one that came first.
      const at = this.now();
      let pick = 0;
      let least = Infinity;
      lane.forEach((job, i) => {
        const s = this.demandOf(job.address, at);
        if (s < least) {
          least = s;
          pick = i;
        }
      });
      lane.splice(pick, 1)[0]!.start();
    }
  }

  private demandOf(address: string, at = this.now()): number {
    const d = this.demand.get(address);
    if (!d) return 0;
    return d.value * 2 ** ((d.at - at) / HALF_LIFE_MS);
  }

  /** Counts one more hash asked for by the address; returns its demand with it. */
  private ask(address: string): number {
    const at = this.now();
    const value = this.demandOf(address, at) + 1;
    if (this.demand.size >= REMEMBERED && !this.demand.has(address)) {
      for (const [key, d] of this.demand)
        if (d.value * 2 ** ((d.at - at) / HALF_LIFE_MS) < 0.05) this.demand.delete(key);
      // Only an order among the busy is lost, never a place.
      if (this.demand.size >= REMEMBERED) this.demand.clear();
    }
    this.demand.set(address, { value, at });
    return value;
  }

  /** Whether the address still has a share of the owners' lane; takes it. */
  private ownersLaneFor(address: string): boolean {
    const at = this.now();
    let c = this.owned.get(address);
    if (!c || c.ends <= at) {
      if (!c && this.owned.size >= REMEMBERED) {
        for (const [k, v] of this.owned) if (v.ends <= at) this.owned.delete(k);
        if (this.owned.size >= REMEMBERED) this.owned.clear();
      }
      c = { n: 0, ends: at + OWNER_WINDOW_MS };
      this.owned.set(address, c);
    }
    if (c.n >= this.rules.ownerShare) return false;
    c.n++;
    return true;
  }
}
