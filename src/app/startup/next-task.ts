const queued: (() => void)[] = [];
let channel: MessageChannel | null = null;

/**
 * Runs `then` in a task of its own, soon: a message to itself, which browsers do not delay the way
 * they hold nested timers back (at least 4 ms each after a few levels), so that a start split
 * into many short tasks does not wait between them.
 */
export function inTaskOfItsOwn(then: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(then);
    return;
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => queued.shift()?.();
    // Outside a browser (tests), the open port must not keep the process alive.
    (channel.port1 as { unref?: () => void }).unref?.();
  }
  queued.push(then);
  channel.port2.postMessage(null);
}

/**
 * Resolves with `value` in a later task: for a lazy module, evaluating its code and using it are
 * then two tasks instead of one.
 */
export function inNextTask<T>(value: T): Promise<T> {
  return new Promise((resolve) => inTaskOfItsOwn(() => resolve(value)));
}
