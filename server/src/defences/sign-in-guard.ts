import { createHash } from 'node:crypto';
import { addressKey } from './addresses';
import type { Db } from '../db/schema';
import { HttpError } from '../errors';
import { DAY, HOUR, MINUTE, SECOND, retryAfter, waitSeconds } from './durations';

// Failed sign-ins slow guessing down without letting a stranger lock a reader out. Every count
// lives in the database: it survives a restart, and failures for other names cannot push it out.

export interface SignInRules {
  /** Failed logins for one account from one address before each further try has to wait. */
  freeLoginFailures: number;
  /** Failed logins an account takes in any hour from addresses it has never signed in from. */
  loginCeilingPerHour: number;
  /**
   * Past the ceiling, tries an account takes in any hour from addresses that have not tried it
   * within the hour, one each: the owner's way in from a new address while strangers guess.
   */
  loginFirstTriesPerHour: number;
}

/** A try whose password may be checked: counted as a failure until it is known to be right. */
export interface Attempt {
  readonly account: string;
  readonly address: string;
  /** The account's own address: its sign-ins are served ahead of the rest. */
  readonly known: boolean;
  /** The row this try holds in the hourly ceiling, if it holds one. */
  readonly guess?: number | bigint;
  /** Whether it is the address's one try past the ceiling. */
  readonly firstTry: boolean;
  /** When it was reserved. */
  readonly at: number;
  /** The address's failures for the account before this try, to put back if it is never checked. */
  readonly before?: { readonly failures: number; readonly last_at: number };
}

const FIRST_DELAY_MS = SECOND;
const MAX_DELAY_MS = 15 * MINUTE;
/** An address's failures for an account are forgotten this long after the last one. */
const FAILURES_KEPT_MS = DAY;
/** An address an account signed in from counts as its own this long after the last time. */
const KNOWN_FOR_MS = 90 * DAY;
/**
 * Accounts one address keeps failures for, and accounts it is known to: past these, its oldest
 * rows go. A stranger cannot grow the tables beyond them; an address loses, at worst, the waits
 * it earned itself, while the ceiling per account holds whatever it does.
 */
export const ROWS_PER_ADDRESS = 1_000;

/**
 * The key a try is counted under: an account by its id, a name without one by a digest of its
 * compared form, so that whatever a stranger sends, the row stays a few dozen bytes.
 */
export function accountKey(id: number | undefined, kind: 'e' | 'u', comparedForm: string): string {
  if (id !== undefined) return `#${id}`;
  const digest = createHash('sha256').update(comparedForm).digest('base64url').slice(0, 22);
  return `${kind}:${digest}`;
}

/** "45 saniye", "3 dakika", "1 saat": how long to wait, as the message says it. */
export function waitText(ms: number): string {
  const seconds = waitSeconds(ms);
  if (seconds < 60) return `${seconds} saniye`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${minutes} dakika`;
  return `${Math.ceil(minutes / 60)} saat`;
}

export function protectedAccount(waitMs: number): HttpError {
  return new HttpError(
    429,
    `Bu hesap, çok sayıda hatalı giriş denemesine karşı korunuyor. Lütfen ${waitText(waitMs)} sonra yeniden deneyin.`,
    retryAfter(waitMs),
  );
}

export { addressKey };

/** The guard's statements, prepared once. */
function prepareStatements(db: Db) {
  const p = (sql: string) => db.prepare(sql);
  return {
    pair: p('SELECT failures, last_at FROM login_failures WHERE account = ? AND address = ?'),
    fail: p(`INSERT INTO login_failures (account, address, failures, last_at) VALUES (@account, @address, 1, @now)
      ON CONFLICT (account, address) DO UPDATE SET
        failures = CASE WHEN last_at < @forgotten THEN 1 ELSE failures + 1 END, last_at = @now`),
    clear: p('DELETE FROM login_failures WHERE account = ? AND address = ?'),
    unfail: p(
      'UPDATE login_failures SET failures = failures - 1 WHERE account = ? AND address = ? AND failures > 0',
    ),
    dropEmpty: p('DELETE FROM login_failures WHERE account = ? AND address = ? AND failures <= 0'),
    // Only when no other try has touched the row since this one: its time goes back too.
    restore: p(`UPDATE login_failures SET last_at = @before WHERE account = @account
      AND address = @address AND failures = @failures AND last_at = @at`),
    trimFailures: p(`DELETE FROM login_failures WHERE address = @address AND account IN (
      SELECT account FROM login_failures WHERE address = @address
      ORDER BY last_at DESC LIMIT -1 OFFSET @keep)`),
    trimKnown: p(`DELETE FROM login_known WHERE address = @address AND account IN (
      SELECT account FROM login_known WHERE address = @address
      ORDER BY last_ok DESC LIMIT -1 OFFSET @keep)`),
    known: p('SELECT 1 FROM login_known WHERE account = ? AND address = ? AND last_ok >= ?'),
    remember: p(`INSERT INTO login_known (account, address, last_ok) VALUES (?, ?, ?)
      ON CONFLICT (account, address) DO UPDATE SET last_ok = excluded.last_ok`),
    guesses: p(
      'SELECT COUNT(*) AS n, MIN(at) AS first FROM login_guesses WHERE account = ? AND at > ?',
    ),
    guess: p('INSERT INTO login_guesses (account, at) VALUES (?, ?)'),
    unguess: p('DELETE FROM login_guesses WHERE rowid = ?'),
    firstTries: p(
      'SELECT COUNT(*) AS n, MIN(at) AS first FROM login_first_tries WHERE account = ? AND at > ?',
    ),
    triedFirst: p('SELECT 1 FROM login_first_tries WHERE account = ? AND address = ? AND at > ?'),
    firstTry: p(`INSERT INTO login_first_tries (account, address, at) VALUES (?, ?, ?)
      ON CONFLICT (account, address) DO UPDATE SET at = excluded.at`),
    unFirstTry: p('DELETE FROM login_first_tries WHERE account = ? AND address = ?'),
    purgeGuesses: p('DELETE FROM login_guesses WHERE at <= ?'),
    purgeFirstTries: p('DELETE FROM login_first_tries WHERE at <= ?'),
    purgeFailures: p('DELETE FROM login_failures WHERE last_at < ?'),
    purgeKnown: p('DELETE FROM login_known WHERE last_ok < ?'),
  };
}

export class SignInGuard {
  private readonly q;
  private readonly reserve: (account: string, address: string) => Attempt;

  constructor(
    db: Db,
    private readonly rules: SignInRules,
    private readonly now: () => number = Date.now,
  ) {
    this.q = prepareStatements(db);
    // Judged and counted in one transaction: whatever arrives together, pipelined or in
    // parallel, sees the tries before it, so no burst gets more checked than the limits allow.
    this.reserve = db.transaction((account: string, address: string) =>
      this.reserveTry(account, address),
    ).immediate;
  }

  private reserveTry(account: string, address: string): Attempt {
    const now = this.now();
    const pair = this.q.pair.get(account, address) as
      { failures: number; last_at: number } | undefined;
    const recent = pair !== undefined && pair.last_at >= now - FAILURES_KEPT_MS;
    if (recent && pair.failures >= this.rules.freeLoginFailures) {
      const over = pair.failures - this.rules.freeLoginFailures;
      const wait = pair.last_at + Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** over) - now;
      if (wait > 0) throw protectedAccount(wait);
    }
    const known = this.isKnown(account, address, now);
    let guess: number | bigint | undefined;
    let firstTry = false;
    if (!known) {
      const ceiling = this.q.guesses.get(account, now - HOUR) as HourCount;
      if (ceiling.n < this.rules.loginCeilingPerHour) {
        guess = this.q.guess.run(account, now).lastInsertRowid;
      } else {
        // Past the ceiling, an address that has not tried this account within the hour gets
        // one try: the owner on a new device has the right password, which a stranger's
        // failures from other addresses cannot use up. Those tries are bounded too.
        const tried =
          (pair !== undefined && pair.failures > 0 && pair.last_at > now - HOUR) ||
          this.q.triedFirst.get(account, address, now - HOUR) !== undefined;
        const first = this.q.firstTries.get(account, now - HOUR) as HourCount;
        if (tried || first.n >= this.rules.loginFirstTriesPerHour)
          throw protectedAccount((ceiling.first ?? now) + HOUR - now);
        this.q.firstTry.run(account, address, now);
        firstTry = true;
      }
    }
    this.q.fail.run({ account, address, now, forgotten: now - FAILURES_KEPT_MS });
    if (pair === undefined) this.q.trimFailures.run({ address, keep: ROWS_PER_ADDRESS });
    return {
      account,
      address,
      at: now,
      known,
      firstTry,
      ...(guess === undefined ? {} : { guess }),
      ...(pair === undefined ? {} : { before: pair }),
    };
  }

  private isKnown(account: string, address: string, now: number): boolean {
    return this.q.known.get(account, address, now - KNOWN_FOR_MS) !== undefined;
  }

  /**
   * Reserves a try at the account's password from this address, counted as a failure until
   * `succeeded` says otherwise. Throws 429 while this address has to wait for this account, or
   * while the account has taken its hourly ceiling of failures from strangers and this address
   * is neither one it signed in from nor due its one try past the ceiling.
   */
  check(account: string, ip: string): Attempt {
    return this.reserve(account, addressKey(ip));
  }

  /** The reserved try was never checked (no room to hash it): it counts for nothing and leaves no row. */
  release(attempt: Attempt): void {
    const { account, address, at, before } = attempt;
    this.q.unfail.run(account, address);
    this.q.dropEmpty.run(account, address);
    if (before !== undefined)
      this.q.restore.run({
        account,
        address,
        at,
        before: before.last_at,
        failures: before.failures,
      });
    this.forget(attempt);
  }

  /** A sign-in (with its reserved try) or a sign-up: the address is the account's own from now on. */
  succeeded(account: string, ip: string, attempt?: Attempt): void {
    const address = addressKey(ip);
    this.q.clear.run(account, address);
    this.q.remember.run(account, address, this.now());
    this.q.trimKnown.run({ address, keep: ROWS_PER_ADDRESS });
    // A right password is no guess: it leaves the ceiling and the first tries as they were.
    if (attempt) this.forget(attempt);
  }

  private forget(attempt: Attempt): void {
    if (attempt.guess !== undefined) this.q.unguess.run(attempt.guess);
    if (attempt.firstTry) this.q.unFirstTry.run(attempt.account, attempt.address);
  }

  /** Drops counts that no longer hold anything back. */
  purge(): void {
    const now = this.now();
    this.q.purgeGuesses.run(now - HOUR);
    this.q.purgeFirstTries.run(now - HOUR);
    this.q.purgeFailures.run(now - FAILURES_KEPT_MS);
    this.q.purgeKnown.run(now - KNOWN_FOR_MS);
  }
}

/** Rows of the last hour: how many, and when the oldest was written. */
interface HourCount {
  n: number;
  first: number | null;
}
