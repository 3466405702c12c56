/**
 * Resolves with `value` in a later task: for a lazy module, evaluating its code and using it are
 * then two tasks instead of one.
 */
export function inNextTask<T>(value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value)));
}
