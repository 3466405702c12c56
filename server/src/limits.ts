import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, MESSAGES } from './errors';

/** How many requests of a kind one client address or one account may send in a window. */
export interface Limits {
  loginPerAddress: number;
  loginPerAccount: number;
  signupPerAddress: number;
  commentsPerAddress: number;
  commentsPerAccount: number;
  /** Failed logins for one account before each further try has to wait. */
  freeLoginFailures: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const DEFAULT_LIMITS: Limits = {
  loginPerAddress: 30,
  loginPerAccount: 10,
  signupPerAddress: 20,
  commentsPerAddress: 30,
  commentsPerAccount: 10,
  freeLoginFailures: 5,
};

const FIRST_DELAY_MS = 1_000;
const MAX_DELAY_MS = 15 * MINUTE;
const KEPT_ACCOUNTS = 10_000;

function tooMany(waitMs: number): HttpError {
  return new HttpError(429, MESSAGES.tooMany, {
    'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });
}

/**
 * After `free` failed logins for one account, each further try must wait: 1 s, then twice as
 * long after every failure, up to 15 minutes. A success forgets the account. Unknown accounts
 * are counted the same way, so the delay tells nothing about which accounts exist.
 */
export class FailedLogins {
  private readonly accounts = new Map<string, { failures: number; until: number }>();

  constructor(
    private readonly free: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Throws 429 while the account has to wait. */
  check(key: string): void {
    const entry = this.accounts.get(key);
    const wait = entry ? entry.until - this.now() : 0;
    if (wait > 0) throw tooMany(wait);
  }

  failed(key: string): void {
    const failures = (this.accounts.get(key)?.failures ?? 0) + 1;
    const over = failures - this.free;
    const delay = over > 0 ? Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (over - 1)) : 0;
    // Re-inserting keeps the map in order of last failure, so the stalest account goes first.
    this.accounts.delete(key);
    this.accounts.set(key, { failures, until: this.now() + delay });
    if (this.accounts.size > KEPT_ACCOUNTS)
      this.accounts.delete(this.accounts.keys().next().value!);
  }

  succeeded(key: string): void {
    this.accounts.delete(key);
  }
}

/** Counts one request; `account` names the account it concerns, when there is one. */
export type Guard = (req: FastifyRequest, account?: string) => Promise<void>;

export interface Guards {
  login: Guard;
  signup: Guard;
  comment: Guard;
  failedLogins: FailedLogins | undefined;
}

const open: Guard = async () => {};

/**
 * Per-address and per-account counters for the endpoints worth guessing or flooding.
 * `false` lifts them all (browser tests and load runs send from one address at full speed).
 */
export async function installLimits(app: FastifyInstance, limits: Limits | false): Promise<Guards> {
  if (limits === false)
    return { login: open, signup: open, comment: open, failedLogins: undefined };
  await app.register(rateLimit, { global: false });
  // The plugin keys a count on the request alone; the account a request concerns is read from its body first.
  const accounts = new WeakMap<FastifyRequest, string>();

  const guard = (name: string, timeWindow: number, perAddress: number, perAccount = 0): Guard => {
    const byAddress = app.createRateLimit({
      max: perAddress,
      timeWindow,
      keyGenerator: (req) => `${name}@${req.ip}`,
    });
    const byAccount = app.createRateLimit({
      max: perAccount,
      timeWindow,
      keyGenerator: (req) => `${name}#${accounts.get(req)}`,
    });
    return async (req, account) => {
      const seen = await byAddress(req);
      if (!seen.isAllowed && seen.isExceeded) throw tooMany(seen.ttl);
      if (account === undefined || perAccount === 0) return;
      accounts.set(req, account);
      const mine = await byAccount(req);
      if (!mine.isAllowed && mine.isExceeded) throw tooMany(mine.ttl);
    };
  };

  return {
    login: guard('login', MINUTE, limits.loginPerAddress, limits.loginPerAccount),
    signup: guard('signup', HOUR, limits.signupPerAddress),
    comment: guard('comment', MINUTE, limits.commentsPerAddress, limits.commentsPerAccount),
    failedLogins: new FailedLogins(limits.freeLoginFailures),
  };
}
