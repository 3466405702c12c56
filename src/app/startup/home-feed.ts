import {
  DestroyRef,
  Injector,
  Signal,
  WritableSignal,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import type { HomeFeedLists } from '../feed/feed-lists';
import { Category, News } from '../../../core/models/news';
import { DrawInTurn } from './draw-in-turn';
import { HOME_FEED_REQUESTS, HomeFeedKey } from '../../start-page/home-feed-records';
import { HomeFeedStart } from './home-feed-requests';
import { inTaskOfItsOwn } from './next-task';
import { PreloadGateService } from './preparation';

/** The news rows drawn with the first news list; the others follow this many per task. */
const ROWS_PER_TASK = 4;

/** What the home feed shows of its lists while the start draws them. */
export type HomeFeedShown = {
  /** Turns true in the screen's turn: its header and lists are drawn behind it. */
  shown: Signal<boolean>;
  newslistarr: Signal<News[]>;
  sliderlist: Signal<News[]>;
  breakingnewslist: Signal<News[]>;
  maincatarra: Signal<Category[]>;
  /** Whether the strip's and the carousel's answers are in (or failed): their room then goes. */
  breakingIn: Signal<boolean>;
  sliderIn: Signal<boolean>;
  /** Ends the staging: every list is shown whole from now on (the reader's first tap). */
  showAll: () => void;
};

/**
 * The home feed's start, for its creation (called where `inject` works): takes over its four
 * creation requests and hands each to the load that fills its list, so that every answer fills
 * its own list as it arrives, whatever the order, and the last to arrive wins. To keep each task
 * short, the lists are drawn one per task in the order their answers arrive, once the screen has
 * drawn in its turn, and the first news list a few rows per task; a slow or failed answer holds
 * none of the others back. The reader's first tap on the feed ends the staging. The other
 * screens are prepared only once the four answers are in (or failed) and on screen;
 * `HomeFeedStart.firstAnswersDrawn` says when.
 */
export function startHomeFeed(lists: HomeFeedLists): HomeFeedShown {
  const injector = inject(Injector);
  const start = inject(HomeFeedStart);
  const release = inject(PreloadGateService).hold();
  let alive = true;
  inject(DestroyRef).onDestroy(() => {
    alive = false;
    release();
  });
  /** Resolves in a task of its own once what is pending has been drawn. */
  const afterDrawn = () =>
    new Promise<void>((resolve) => {
      if (alive) afterNextRender(() => inTaskOfItsOwn(resolve), { injector });
    });

  const screen = inject(DrawInTurn).turn('home-feed');
  const drawn: Record<HomeFeedKey, WritableSignal<boolean>> = {
    news: signal(false),
    slider: signal(false),
    breaking: signal(false),
    categories: signal(false),
  };
  const rowCount = signal(ROWS_PER_TASK);
  const showAll = () => {
    for (const flag of Object.values(drawn)) flag.set(true);
    rowCount.set(Infinity);
  };

  // Each list is drawn in a task of its own, in the order the answers arrive.
  let turn: Promise<unknown> = screen.drawn;
  const drawWhenIn = (key: HomeFeedKey, answered: Promise<void>) =>
    answered.then(() => {
      turn = turn.then(() => {
        if (!alive || drawn[key]()) return;
        drawn[key].set(true);
        return afterDrawn();
      });
      return turn;
    });
  const moreRows = () => {
    if (rowCount() >= lists.newslistarr().length) rowCount.set(Infinity);
    if (rowCount() === Infinity) return;
    rowCount.update((count) => count + ROWS_PER_TASK);
    void afterDrawn().then(moreRows);
  };

  const sent = start.take();
  const { news, slider, breaking } = HOME_FEED_REQUESTS;
  const answered = [
    drawWhenIn('news', lists.newsWithcat(news.record.cat, news.record.limit, sent.news)).then(() =>
      requestAnimationFrame(() => inTaskOfItsOwn(moreRows)),
    ),
    drawWhenIn('slider', lists.sliderWithcat(slider.record.cat, sent.slider)),
    drawWhenIn('breaking', lists.breakNewscat(breaking.record.cat, sent.breaking)),
    drawWhenIn('categories', lists.newsmaincat(sent.categories)),
  ];
  void Promise.all(answered).then(() => {
    if (!alive) return;
    afterNextRender(
      () => {
        release();
        start.drawn();
      },
      { injector },
    );
  });

  const none: never[] = [];
  return {
    shown: screen.shown,
    newslistarr: computed(() => (drawn.news() ? lists.newslistarr().slice(0, rowCount()) : none)),
    sliderlist: computed(() => (drawn.slider() ? lists.sliderlist() : none)),
    breakingnewslist: computed(() => (drawn.breaking() ? lists.breakingnewslist() : none)),
    maincatarra: computed(() => (drawn.categories() ? lists.maincatarra() : none)),
    breakingIn: drawn.breaking.asReadonly(),
    sliderIn: drawn.slider.asReadonly(),
    showAll,
  };
}
