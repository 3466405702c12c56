// What every breaking-news message says, and what a sending attempt can come to.

/** The notification's title on every device; its text is the item's title. */
export const BREAKING_TITLE = 'Son Dakika';

/** The Android notification channel the app creates for breaking news (`breaking_news_channel_id`). */
export const ANDROID_CHANNEL_ID = 'son-dakika';

export interface Breaking {
  newsId: number;
  title: string;
}

export type Outcome =
  | { kind: 'sent' }
  /** The service says the token names no device (any more): it is removed. */
  | { kind: 'invalid'; reason: string }
  /**
   * Worth another try later: the service is busy or failing. `afterMs` is its own wish;
   * `unreachable` says no device of the platform can be reached until it clears.
   */
  | { kind: 'retry'; reason: string; afterMs?: number; unreachable?: boolean }
  | { kind: 'failed'; reason: string }
  /** The service refuses our credentials: no other device of the platform would fare better. */
  | { kind: 'refused'; reason: string };

export interface Sender {
  send(token: string, message: Breaking): Promise<Outcome>;
  close(): Promise<void>;
}

/** A Retry-After header's wait in milliseconds (seconds or an HTTP date), if it gives one. */
export function retryAfterMs(
  header: string | null | undefined,
  now = Date.now(),
): number | undefined {
  if (!header) return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

const STATUSES = new Set([400, 401, 403, 404, 405, 408, 409, 410, 413, 429, 500, 502, 503, 504]);

/** A status as printed: one of the statuses the services are known to answer, else its class. */
export function statusText(status: number): string {
  if (STATUSES.has(status)) return String(status);
  return Number.isInteger(status) && status >= 100 && status <= 599
    ? `${Math.floor(status / 100)}xx`
    : 'an unknown status';
}

/** `name` if it is one of `known`: what a service answers is never printed as it came. */
export function knownName(known: ReadonlySet<string>, name: unknown): string | undefined {
  return typeof name === 'string' && known.has(name) ? name : undefined;
}
