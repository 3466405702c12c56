import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, finalize, from, of, switchMap } from 'rxjs';
import { whenIdle } from '../services/when-idle';
import { PreloadGateService } from './preload-gate';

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
    const turn = this.queue.then(() => this.gate.opened()).then(whenIdle);
    let settle: () => void = () => undefined;
    this.queue = new Promise((resolve) => (settle = resolve));
    return from(turn).pipe(
      switchMap(tolerant),
      finalize(() => settle()),
    );
  }
}
