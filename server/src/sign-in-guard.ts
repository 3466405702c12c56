import net from 'node:net';
import type { Db } from './db';
import { HttpError } from './errors';

// Failed sign-ins slow guessing down without letting a stranger lock a reader out. Every count
// lives in the database: it survives a restart, and failures for other names cannot push it out.

export interface SignInRules {
  /** Failed logins for one account from one address before each further try has to wait. */
  freeFailures: number;
  /** Failed logins an account takes in any hour from addresses it has never signed in from. */
  ceilingPerHour: number;
}

const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const FIRST_DELAY_MS = SECOND;
const MAX_DELAY_MS = 15 * MINUTE;
/** An address's failures for an account are forgotten this long after the last one. */
const FAILURES_KEPT_MS = DAY;
/** An address an account signed in from counts as its own this long after the last time. */
const KNOWN_FOR_MS = 90 * DAY;

/** "45 saniye", "3 dakika", "1 saat": how long to wait, as the message says it. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / SECOND));
  if (seconds < 60) return `${seconds} saniye`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${minutes} dakika`;
  return `${Math.ceil(minutes / 60)} saat`;
}

export function protectedAccount(waitMs: number): HttpError {
  return new HttpError(
    429,
    `Bu hesap, çok sayıda hatalı giriş denemesine karşı korunuyor. Lütfen ${waitText(waitMs)} sonra yeniden deneyin.`,
    { 'retry-after': String(Math.max(1, Math.ceil(waitMs / SECOND))) },
  );
}

/**
 * The part of a client address that names one client: an IPv4 address as it is (also when
 * written as IPv6), an IPv6 address by its first 64 bits, which one device or home holds whole.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1]!;
  if (!net.isIPv6(ip)) return ip;
  const [head, tail = ''] = ip.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

export class SignInGuard {
  private readonly q;

  constructor(
    db: Db,
    private readonly rules: SignInRules,
    private readonly now: () => number = Date.now,
  ) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      pair: p('SELECT failures, last_at FROM login_failures WHERE account = ? AND address = ?'),
      fail: p(`INSERT INTO login_failures (account, address, failures, last_at) VALUES (@account, @address, 1, @now)
        ON CONFLICT (account, address) DO UPDATE SET
          failures = CASE WHEN last_at < @forgotten THEN 1 ELSE failures + 1 END, last_at = @now`),
      clear: p('DELETE FROM login_failures WHERE account = ? AND address = ?'),
      known: p('SELECT 1 FROM login_known WHERE account = ? AND address = ? AND last_ok >= ?'),
      remember: p(`INSERT INTO login_known (account, address, last_ok) VALUES (?, ?, ?)
        ON CONFLICT (account, address) DO UPDATE SET last_ok = excluded.last_ok`),
      guesses: p(
        'SELECT COUNT(*) AS n, MIN(at) AS first FROM login_guesses WHERE account = ? AND at > ?',
      ),
      guess: p('INSERT INTO login_guesses (account, at) VALUES (?, ?)'),
      purgeGuesses: p('DELETE FROM login_guesses WHERE at <= ?'),
      purgeFailures: p('DELETE FROM login_failures WHERE last_at < ?'),
      purgeKnown: p('DELETE FROM login_known WHERE last_ok < ?'),
    };
  }

  private isKnown(account: string, address: string, now: number): boolean {
    return this.q.known.get(account, address, now - KNOWN_FOR_MS) !== undefined;
  }

  /**
   * Throws 429 while this address has to wait for this account, or while the account has taken
   * its hourly ceiling of failures from strangers and this address is not one it signed in from.
   */
  check(account: string, ip: string): void {
    const address = addressKey(ip);
    const now = this.now();
    const pair = this.q.pair.get(account, address) as
      { failures: number; last_at: number } | undefined;
    if (
      pair &&
      pair.last_at >= now - FAILURES_KEPT_MS &&
      pair.failures >= this.rules.freeFailures
    ) {
      const over = pair.failures - this.rules.freeFailures;
      const wait = pair.last_at + Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** over) - now;
      if (wait > 0) throw protectedAccount(wait);
    }
    if (this.isKnown(account, address, now)) return;
    const { n, first } = this.q.guesses.get(account, now - HOUR) as {
      n: number;
      first: number | null;
    };
    if (n >= this.rules.ceilingPerHour && first !== null)
      throw protectedAccount(first + HOUR - now);
  }

  failed(account: string, ip: string): void {
    const address = addressKey(ip);
    const now = this.now();
    this.q.fail.run({ account, address, now, forgotten: now - FAILURES_KEPT_MS });
    if (!this.isKnown(account, address, now)) this.q.guess.run(account, now);
  }

  /** A sign-in or a sign-up: the address is the account's own from now on. */
  succeeded(account: string, ip: string): void {
    const address = addressKey(ip);
    this.q.clear.run(account, address);
    this.q.remember.run(account, address, this.now());
  }

  /** Drops counts that no longer hold anything back. */
  purge(): void {
    const now = this.now();
    this.q.purgeGuesses.run(now - HOUR);
    this.q.purgeFailures.run(now - FAILURES_KEPT_MS);
    this.q.purgeKnown.run(now - KNOWN_FOR_MS);
  }
}
