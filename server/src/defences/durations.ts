export const SECOND = 1_000;
export const MINUTE = 60 * SECOND;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** A wait in whole seconds, rounded up, at least one: as `Retry-After` and the messages give it. */
export function waitSeconds(waitMs: number): number {
  return Math.max(1, Math.ceil(waitMs / SECOND));
}

/** The `Retry-After` header for a wait. */
export function retryAfter(waitMs: number): { 'retry-after': string } {
  return { 'retry-after': String(waitSeconds(waitMs)) };
}
