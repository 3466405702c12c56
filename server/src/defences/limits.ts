import type { FastifyRequest } from 'fastify';
import { addressKey } from './addresses';
import type { Db } from '../db/schema';
import { HttpError, MESSAGES } from '../errors';
import { HOUR, MINUTE, retryAfter } from './durations';
import { SignInGuard, type SignInRules } from './sign-in-guard';

/** How many requests of a kind one client address or one account may send in a window. */
export interface Limits extends SignInRules {
  loginPerAddress: number;
  signupPerAddress: number;
  commentsPerAddress: number;
  commentsPerAccount: number;
  profileEditsPerAddress: number;
  profileEditsPerAccount: number;
  pushRegisterPerAddress: number;
}

export const DEFAULT_LIMITS: Limits = {
  loginPerAddress: 30,
  signupPerAddress: 20,
  commentsPerAddress: 30,
  commentsPerAccount: 10,
  profileEditsPerAddress: 20,
  profileEditsPerAccount: 10,
  pushRegisterPerAddress: 60,
  freeLoginFailures: 5,
  loginCeilingPerHour: 100,
  loginFirstTriesPerHour: 100,
};

function tooMany(waitMs: number): HttpError {
  return new HttpError(429, MESSAGES.tooMany, retryAfter(waitMs));
}

/** Counts one request; `account` names the account it concerns, when there is one. */
export type Guard = (req: FastifyRequest, account?: string) => Promise<void>;

export interface Guards {
  login: Guard;
  signup: Guard;
  comment: Guard;
  profileEdit: Guard;
  pushRegister: Guard;
  /** Failed sign-ins per account and address; absent when the limits are lifted. */
  signIn: SignInGuard | undefined;
  /** Drops counts whose window has ended. */
  purge(): void;
}

const open: Guard = async () => {};

/**
 * Fixed-window counts kept in the database: a restart keeps them, and since a row goes only
 * once its window has ended, no number of other keys can push out one that still limits.
 * Counting and judging are one statement, so parallel requests cannot slip past together.
 */
export class RequestCounts {
  private readonly q;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.q = {
      count: db.prepare(`INSERT INTO request_counts (name, key, hits, ends)
          VALUES (@name, @key, 1, @now + @window)
        ON CONFLICT (name, key) DO UPDATE SET
          hits = CASE WHEN ends <= @now THEN 1 ELSE min(hits + 1, @max + 1) END,
          ends = CASE WHEN ends <= @now THEN @now + @window ELSE ends END
        RETURNING hits, ends`),
      purge: db.prepare('DELETE FROM request_counts WHERE ends <= ?'),
    };
  }

  /** Counts a request under `name` for `key`; throws 429 when it is over `max` in the window. */
  take(name: string, key: string, max: number, window: number): void {
    const now = this.now();
    const { hits, ends } = this.q.count.get({ name, key, now, window, max }) as {
      hits: number;
      ends: number;
    };
    if (hits > max) throw tooMany(ends - now);
  }

  purge(): void {
    this.q.purge.run(this.now());
  }
}

/**
 * Per-address and per-account counters for the endpoints worth guessing or flooding.
 * `false` lifts them all (browser tests and load runs send from one address at full speed).
 */
export function installLimits(db: Db, limits: Limits | false, clock: () => number): Guards {
  if (limits === false) {
    return {
      login: open,
      signup: open,
      comment: open,
      profileEdit: open,
      pushRegister: open,
      signIn: undefined,
      purge: () => {},
    };
  }
  const counts = new RequestCounts(db, clock);
  const guard =
    (name: string, window: number, perAddress: number, perAccount = 0): Guard =>
    async (req, account) => {
      counts.take(name, `@${addressKey(req.ip)}`, perAddress, window);
      if (account !== undefined && perAccount > 0)
        counts.take(name, `#${account}`, perAccount, window);
    };
  const signIn = new SignInGuard(db, limits, clock);

  return {
    // Logins are held per account by the sign-in guard, which a stranger cannot turn on the owner.
    login: guard('login', MINUTE, limits.loginPerAddress),
    signup: guard('signup', HOUR, limits.signupPerAddress),
    comment: guard('comment', MINUTE, limits.commentsPerAddress, limits.commentsPerAccount),
    // An edit answers whether an e-mail address or user name is taken, as a sign-up does.
    profileEdit: guard(
      'profile',
      HOUR,
      limits.profileEditsPerAddress,
      limits.profileEditsPerAccount,
    ),
    // One address cannot fill the table of phones.
    pushRegister: guard('push', HOUR, limits.pushRegisterPerAddress),
    signIn,
    purge() {
      counts.purge();
      signIn.purge();
    },
  };
}
