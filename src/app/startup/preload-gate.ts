import { Injectable } from '@angular/core';
import { START_TIME_LIMITS } from '../../environments/start-time-limits';
import { whenIdle } from '../services/when-idle';

/**
 * Holds the preparation of the other screens back until the first screen has drawn its first
 * answers and the main thread is idle, so that loading and evaluating their code does not
 * compete with the start. The router asks only once the first navigation has completed.
 */
@Injectable({ providedIn: 'root' })
export class PreloadGateService {
  private holds = 0;
  private released: () => void = () => undefined;
  private readonly allReleased = new Promise<void>((resolve) => (this.released = resolve));
  private opening: Promise<void> | null = null;

  /** Taken by a screen while it is created; the function it returns gives the hold back. */
  hold(): () => void {
    this.holds += 1;
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.holds -= 1;
      if (this.holds === 0) this.released();
    };
  }

  /** Resolves once, for every caller, when the other screens may be prepared. */
  opened(): Promise<void> {
    this.opening ??= this.open();
    return this.opening;
  }

  private async open(): Promise<void> {
    // A hold taken in the same task as the first ask still counts, whichever came first.
    await Promise.resolve();
    if (this.holds > 0) {
      await Promise.race([
        this.allReleased,
        new Promise((resolve) => setTimeout(resolve, START_TIME_LIMITS.preparationHeldMs)),
      ]);
    }
    await whenIdle();
  }
}
