import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, finalize, from, of, switchMap } from 'rxjs';

/** The longest the first screen may hold the other screens back, in case an answer never comes. */
export const LONGEST_HOLD_MS = 5000;

type IdleWindow = Window & { requestIdleCallback?: (run: () => void, o: object) => number };

/** Resolves when the main thread is next idle (soon after, where the browser cannot tell). */
function idle(): Promise<void> {
  const w = window as IdleWindow;
  return new Promise((resolve) => {
    if (w.requestIdleCallback) w.requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 50);
  });
}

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
        new Promise((resolve) => setTimeout(resolve, LONGEST_HOLD_MS)),
      ]);
    }
    await idle();
  }
}

/**
 * Prepares every lazily loaded screen in the background once the gate above opens: one screen
 * at a time, each when the main thread is idle, so that no single long task evaluates them all.
 * A route with children of its own is loaded without waiting its turn, as its children queue.
 */
@Injectable({ providedIn: 'root' })
export class PreloadWhenIdle implements PreloadingStrategy {
  private readonly gate = inject(PreloadGateService);
  private queue: Promise<void> = Promise.resolve();

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    // A screen that cannot be fetched now (no connection) is loaded when it is opened instead.
    const tolerant = () => load().pipe(catchError(() => of(null)));
    if (route.loadChildren) return from(this.gate.opened()).pipe(switchMap(tolerant));
    const turn = this.queue.then(() => this.gate.opened()).then(idle);
    let settle: () => void = () => undefined;
    this.queue = new Promise((resolve) => (settle = resolve));
    return from(turn).pipe(
      switchMap(tolerant),
      finalize(() => settle()),
    );
  }
}
