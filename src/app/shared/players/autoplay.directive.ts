import {
  DestroyRef,
  Directive,
  ElementRef,
  OnChanges,
  booleanAttribute,
  inject,
  input,
} from '@angular/core';

/**
 * Starts a player by itself, once, as soon as `appAutoplay` holds; with `autoplayInView`, only
 * once at least half of it is in view, so that a clip out of sight does not start sounding.
 * The screen decides which of its players this is, so that only one of them starts.
 */
@Directive({ selector: 'video[appAutoplay]' })
export class AutoplayDirective implements OnChanges {
  readonly when = input(true, { alias: 'appAutoplay', transform: booleanAttribute });
  readonly autoplayInView = input(false, { transform: booleanAttribute });

  private readonly player = inject<ElementRef<HTMLVideoElement>>(ElementRef).nativeElement;
  private seen = typeof IntersectionObserver !== 'function';
  private observer: IntersectionObserver | null = null;
  private started = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.observer?.disconnect());
  }

  ngOnChanges(): void {
    // Once this pass has rendered, so that a source added in it is already in place.
    queueMicrotask(() => this.start());
  }

  private start(): void {
    if (this.started || !this.when()) return;
    if (this.autoplayInView() && !this.seen) {
      this.watchView();
      return;
    }
    this.started = true;
    this.observer?.disconnect();
    this.player.autoplay = true;
    // Refused by the browser's autoplay rule, or cut short by another player: the reader taps.
    this.player.play()?.catch(() => undefined);
  }

  private watchView(): void {
    this.observer ??= new IntersectionObserver(
      (entries) => {
        this.seen = entries.some((entry) => entry.isIntersecting);
        this.start();
      },
      { threshold: 0.5 },
    );
    this.observer.observe(this.player);
  }
}
