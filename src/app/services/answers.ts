// How the screens read the backend's answers. Every screen goes through these few functions so
// that the rules live in one place. No framework here: the backend checker uses them too.

/** What an answer is written into: a screen's writable signal. */
interface Settable<T> {
  set(value: T): void;
}

const WHOLE_NUMBER = /^\d+$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The values of a list answer: the elements of an array, or the member values of an object,
 * members named by whole numbers first in rising order, then the others in the order received.
 * A string, number or boolean gives no records. null (also what an empty body parses to) gives
 * `null`: the caller keeps what it had.
 */
export function listOf<T>(answer: unknown): T[] | null {
  if (answer === null || answer === undefined) return null;
  if (Array.isArray(answer)) return answer as T[];
  if (!isObject(answer)) return [];
  const keys = Object.keys(answer);
  const numbered = keys
    .filter((key) => WHOLE_NUMBER.test(key))
    .sort((a, b) => {
      const diff = Number(a) - Number(b);
      return diff !== 0 ? diff : a.length - b.length;
    });
  const named = keys.filter((key) => !WHOLE_NUMBER.test(key));
  return [...numbered, ...named].map((key) => answer[key] as T);
}

/** The record at position 0 (element 0 of an array, or the member named 0), or null when there is none. */
export function firstOf<T>(answer: unknown): T | null {
  let first: unknown;
  if (Array.isArray(answer)) first = answer[0];
  else if (isObject(answer)) first = answer['0'];
  return isObject(first) ? (first as T) : null;
}

/** An answer used directly as an array; anything else counts as empty. */
export function arrayOf<T>(answer: unknown): T[] {
  return Array.isArray(answer) ? (answer as T[]) : [];
}

/** Ignores a failed request: no screen shows the failure, it keeps what it showed. */
const keep = (): void => undefined;

/** Replaces `target` with the list answer of `request`; a failure or a null answer changes nothing. */
export function fillList<T>(request: Promise<unknown>, target: Settable<T[]>): Promise<void> {
  return request.then((answer) => {
    const list = listOf<T>(answer);
    if (list) target.set(list);
  }, keep);
}

/**
 * Replaces `target` with the first record of the answer of `request`, when there is one.
 * Resolves true when it did, false when the answer held no record, null when the request failed.
 */
export function fillFirst<T>(
  request: Promise<unknown>,
  target: Settable<T>,
): Promise<boolean | null> {
  return request.then(
    (answer) => {
      const first = firstOf<T>(answer);
      if (first) target.set(first);
      return first !== null;
    },
    () => null,
  );
}

/** Runs `apply` with the answer of `request`; a failure runs nothing. */
export function whenAnswered<T = unknown>(
  request: Promise<T>,
  apply: (answer: T) => void,
): Promise<void> {
  return request.then(apply, keep);
}
