import {
  DestroyRef,
  ElementRef,
  Injectable,
  Injector,
  Signal,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { inTaskOfItsOwn } from './next-task';

/**
 * The start's parts in the order they are drawn (see startup.ts): each asks for its turn by one
 * of these names, so a part that is not listed here does not compile.
 */
export const TURNS = ['app-outlet', 'tab-bar', 'tab-outlet', 'home-feed'] as const;
export type TurnName = (typeof TURNS)[number];

/** A part of a screen drawn in its turn: `shown` turns true, `drawn` resolves once it has drawn. */
export type Turn = { shown: Signal<boolean>; drawn: Promise<void> };

type Waiting = { rank: number; draw: () => Promise<void> };

/**
 * Draws the start's parts one per task, each once the one before has drawn, so that the start is
 * a row of short tasks instead of a few long ones that hold the main thread. Of the parts waiting,
 * the one listed first in `TURNS` goes first; a part whose owner is destroyed before its turn
 * passes the turn on.
 */
@Injectable({ providedIn: 'root' })
export class DrawInTurn {
  private readonly waiting: Waiting[] = [];
  private drawing = false;
  private readonly hosts = new Map<
    TurnName,
    { drawn: Promise<Element>; found: (e: Element) => void }
  >();

  /** For a part drawn behind the flag it returns; called where `inject` works. */
  turn(name: TurnName): Turn {
    const shown = signal(false);
    const injector = inject(Injector);
    const host = inject(ElementRef, { optional: true })?.nativeElement as Element | undefined;
    let alive = true;
    let finish: () => void = () => undefined;
    const drawn = new Promise<void>((resolve) => (finish = resolve));
    inject(DestroyRef).onDestroy(() => {
      alive = false;
      // Shown but gone before it rendered: its render hook will not run, so the turn ends here.
      if (shown()) finish();
    });
    const draw = () => {
      if (!alive) finish();
      else {
        shown.set(true);
        afterNextRender(
          () => {
            if (host) this.hostOf(name).found(host);
            finish();
          },
          { injector },
        );
      }
      return drawn;
    };
    this.waiting.push({ rank: TURNS.indexOf(name), draw });
    // Started once the asking code has run: hops it asks for itself (the first navigation's) go first.
    queueMicrotask(() => this.drawNext());
    return { shown: shown.asReadonly(), drawn };
  }

  /** Resolves with the host element of the first part of `name` that has drawn. */
  drawnPart(name: TurnName): Promise<Element> {
    return this.hostOf(name).drawn;
  }

  private hostOf(name: TurnName) {
    let entry = this.hosts.get(name);
    if (!entry) {
      let found: (e: Element) => void = () => undefined;
      const drawn = new Promise<Element>((resolve) => (found = resolve));
      entry = { drawn, found };
      this.hosts.set(name, entry);
    }
    return entry;
  }

  private drawNext(): void {
    if (this.drawing || this.waiting.length === 0) return;
    this.drawing = true;
    inTaskOfItsOwn(() => {
      // A stable sort: parts of one name keep the order they asked in.
      const next = this.waiting.sort((a, b) => a.rank - b.rank).shift();
      void next?.draw().then(() => {
        this.drawing = false;
        this.drawNext();
      });
    });
  }
}
