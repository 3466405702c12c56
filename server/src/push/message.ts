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
