import {
  DestroyRef,
  Injectable,
  Injector,
  Signal,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { inTaskOfItsOwn } from '../shared/next-task';

/** A part of a screen drawn in its turn: `shown` turns true, `drawn` resolves once it has drawn. */
export type Turn = { shown: Signal<boolean>; drawn: Promise<void> };

/**
 * The start's parts (the app's outlet, the tab bar, the tab's screen, the home feed's header and
 * lists), each drawn in a task of its own, in the order asked for, one after the other has
 * drawn: the start is then a row of short tasks instead of a few long ones that hold the main
 * thread. A part whose owner is destroyed before its turn passes the turn on.
 */
@Injectable({ providedIn: 'root' })
export class DrawInTurn {
  private last: Promise<void> = Promise.resolve();

  /** For a part drawn behind the flag it returns; called where `inject` works. */
  turn(): Turn {
    const shown = signal(false);
    const injector = inject(Injector);
    let alive = true;
    inject(DestroyRef).onDestroy(() => (alive = false));
    const drawn = this.last.then(
      () =>
        new Promise<void>((resolve) =>
          inTaskOfItsOwn(() => {
            if (!alive) return resolve();
            shown.set(true);
            afterNextRender(() => resolve(), { injector });
          }),
        ),
    );
    this.last = drawn;
    return { shown: shown.asReadonly(), drawn };
  }
}
