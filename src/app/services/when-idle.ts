import { START_TIME_LIMITS } from '../../environments/start-time-limits';

type IdleWindow = Window & { requestIdleCallback?: (run: () => void, o: object) => number };

/** Resolves when the main thread is next idle (soon after, where the browser cannot tell). */
export function whenIdle(): Promise<void> {
  const w = window as IdleWindow;
  return new Promise((resolve) => {
    if (w.requestIdleCallback)
      w.requestIdleCallback(() => resolve(), { timeout: START_TIME_LIMITS.idleMs });
    else setTimeout(resolve, START_TIME_LIMITS.idleFallbackMs);
  });
}
