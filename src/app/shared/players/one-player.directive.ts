import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/**
 * One player at a time inside the host: a player that starts playing pauses every other one,
 * so the same clip never sounds twice over itself. `playing`, not `play`: a player asked to
 * play that has nothing to play (no source yet) leaves the others alone.
 */
@Directive({ selector: '[appOnePlayer]' })
export class OnePlayerDirective {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // Media events do not bubble, so the host listens while they travel down.
    const started = (event: Event) => {
      for (const player of host.querySelectorAll<HTMLMediaElement>('video, audio')) {
        if (player !== event.target && !player.paused) player.pause();
      }
    };
    host.addEventListener('playing', started, true);
    inject(DestroyRef).onDestroy(() => host.removeEventListener('playing', started, true));
  }
}
