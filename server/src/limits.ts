import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { HttpError, MESSAGES } from './errors';
import { SignInGuard } from './sign-in-guard';

/** How many requests of a kind one client address or one account may send in a window. */
export interface Limits {
  loginPerAddress: number;
  signupPerAddress: number;
  commentsPerAddress: number;
  commentsPerAccount: number;
  /** Failed logins for one account from one address before each further try has to wait. */
  freeLoginFailures: number;
  /** Failed logins one account takes in an hour from addresses it has never signed in from. */
  loginCeilingPerHour: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const DEFAULT_LIMITS: Limits = {
  loginPerAddress: 30,
  signupPerAddress: 20,
  commentsPerAddress: 30,
  commentsPerAccount: 10,
  freeLoginFailures: 5,
  loginCeilingPerHour: 100,
};

function tooMany(waitMs: number): HttpError {
  return new HttpError(429, MESSAGES.tooMany, {
    'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });
}

/** Counts one request; `account` names the account it concerns, when there is one. */
export type Guard = (req: FastifyRequest, account?: string) => Promise<void>;

export interface Guards {
  login: Guard;
  signup: Guard;
  comment: Guard;
  /** Failed sign-ins per account and address; absent when the limits are lifted. */
  signIn: SignInGuard | undefined;
}

const open: Guard = async () => {};

/**
 * Per-address and per-account counters for the endpoints worth guessing or flooding.
 * `false` lifts them all (browser tests and load runs send from one address at full speed).
 */
export async function installLimits(
  app: FastifyInstance,
  limits: Limits | false,
  db: Db,
  clock: () => number,
): Promise<Guards> {
  if (limits === false) return { login: open, signup: open, comment: open, signIn: undefined };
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
    // Logins are held per account by the sign-in guard, which a stranger cannot turn on the owner.
    login: guard('login', MINUTE, limits.loginPerAddress),
    signup: guard('signup', HOUR, limits.signupPerAddress),
    comment: guard('comment', MINUTE, limits.commentsPerAddress, limits.commentsPerAccount),
    signIn: new SignInGuard(
      db,
      { freeFailures: limits.freeLoginFailures, ceilingPerHour: limits.loginCeilingPerHour },
      clock,
    ),
  };
}
