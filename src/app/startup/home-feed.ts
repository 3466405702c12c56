import { DestroyRef, Injector, Signal, afterNextRender, inject } from '@angular/core';
import type { HomeFeedLists } from '../feed/feed-lists';
import { DrawInTurn } from './draw-in-turn';
import { HOME_FEED_REQUESTS } from './home-feed-records';
import { HomeFeedStart } from './home-feed-requests';
import { PreloadGateService } from './preparation';

/**
 * The home feed's start, for its creation (called where `inject` works): takes over its four
 * creation requests and hands each to the load that fills its list, so that every answer fills
 * its own list as it arrives, whatever the order, and the last to arrive wins. Returns the flag
 * behind which the screen draws in its turn. The other screens are prepared only once the four
 * answers have come (or failed) and are on screen; `HomeFeedStart.firstAnswersDrawn` says when.
 */
export function startHomeFeed(lists: HomeFeedLists): Signal<boolean> {
  const injector = inject(Injector);
  const start = inject(HomeFeedStart);
  const release = inject(PreloadGateService).hold();
  let alive = true;
  inject(DestroyRef).onDestroy(() => {
    alive = false;
    release();
  });
  const screen = inject(DrawInTurn).turn('home-feed');
  const sent = start.take();
  const { news, slider, breaking } = HOME_FEED_REQUESTS;
  const answered = [
    lists.newsWithcat(news.record.cat, news.record.limit, sent.news),
    lists.sliderWithcat(slider.record.cat, sent.slider),
    lists.breakNewscat(breaking.record.cat, sent.breaking),
    lists.newsmaincat(sent.categories),
  ];
  void Promise.all([screen.drawn, ...answered]).then(() => {
    if (!alive) return;
    afterNextRender(
      () => {
        release();
        start.drawn();
      },
      { injector },
    );
  });
  return screen.shown;
}
