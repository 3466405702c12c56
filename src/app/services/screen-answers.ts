// How the screens take the records an operation of the client yields into their signals.

/** What an answer is written into: a screen's writable signal. */
interface Settable<T> {
  set(value: T): void;
}

/** Ignores a failed request: no screen shows the failure, it keeps what it showed. */
const keep = (): void => undefined;

/**
 * Replaces `target` with the records `request` yields (as its endpoint's form reads them), when
 * there are any. Resolves true when it did, false when the answer held no record (null), null when
 * the request failed.
 */
export function fill<T>(request: Promise<T | null>, target: Settable<T>): Promise<boolean | null> {
  return request.then(
    (records) => {
      if (records !== null) target.set(records);
      return records !== null;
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
