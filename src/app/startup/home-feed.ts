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
import { Category, News } from '../../rules/models/news';
import { fillList, listOf, whenAnswered } from '../services/answers';
import { DrawInTurn } from './draw-in-turn';
import { HomeFeedStart } from './home-feed-requests';
import { inTaskOfItsOwn } from './next-task';
import { PreloadGateService } from './preparation';

/** The news rows drawn with the first answer; the others follow this many per task once painted. */
const ROWS_PER_TASK = 4;

/** What the start hands the home feed to show. */
export type HomeFeedShown = {
  /** Turns true in the screen's turn: its header and lists are drawn behind it. */
  shown: Signal<boolean>;
  /** The four lists, filled by the creation answers; the screen's own loads replace them later. */
  newslistarr: WritableSignal<News[]>;
  sliderlist: WritableSignal<News[]>;
  breakingnewslist: WritableSignal<News[]>;
  maincatarra: WritableSignal<Category[]>;
  /** The rows of `newslistarr` to draw: the first answer's a few per task, any later list whole. */
  rows: Signal<News[]>;
};

/** Runs `then` in a task after the next frame has been painted. */
function afterPaint(then: () => void): void {
  requestAnimationFrame(() => inTaskOfItsOwn(then));
}

/**
 * The home feed's start, for its creation (called where `inject` works): takes over its four
 * creation requests, draws the screen in its turn, then each answer in a task of its own in the
 * order sent (news first; a failed answer passes its turn on) and the first news rows a few per
 * task. The other screens are prepared only once these first answers are on screen. All of it
 * stops when the screen is destroyed.
 */
export function startHomeFeed(): HomeFeedShown {
  const injector = inject(Injector);
  const release = inject(PreloadGateService).hold();
  let alive = true;
  inject(DestroyRef).onDestroy(() => {
    alive = false;
    release();
  });
  /** Runs `then` after the next render, unless the screen is gone by then. */
  const afterRender = (then: () => void) => {
    if (alive) afterNextRender(then, { injector });
  };
  /** Resolves in a task of its own once what is pending has been drawn. */
  const afterDrawn = () =>
    new Promise<void>((resolve) => afterRender(() => inTaskOfItsOwn(resolve)));

  const screen = inject(DrawInTurn).turn('home-feed');
  const newslistarr = signal<News[]>([]);
  const sliderlist = signal<News[]>([]);
  const breakingnewslist = signal<News[]>([]);
  const maincatarra = signal<Category[]>([]);
  /** The first news answer, while its rows are being drawn. */
  const staged = signal<News[] | null>(null);
  const rowCount = signal(ROWS_PER_TASK);

  // Answers that are in early are shown once the screen itself has drawn, so that the header and
  // tab bar are not held back by the lists; then one list per task.
  const sent = inject(HomeFeedStart).take();
  let turn: Promise<unknown> = screen.drawn;
  const inTurn = (answer: Promise<unknown>) => {
    const mine = turn.then(() => answer);
    turn = mine.then(afterDrawn, afterDrawn);
    return mine;
  };
  const firstNews = whenAnswered(inTurn(sent.news), (answer) => {
    const list = listOf<News>(answer);
    if (!list) return;
    staged.set(list);
    newslistarr.set(list);
  });
  const answered = [
    firstNews,
    fillList(inTurn(sent.slider), sliderlist),
    fillList(inTurn(sent.breaking), breakingnewslist),
    fillList(inTurn(sent.categories), maincatarra),
  ];

  const moreRows = () => {
    if (newslistarr() !== staged() || rowCount() >= newslistarr().length) return;
    rowCount.update((count) => count + ROWS_PER_TASK);
    void afterDrawn().then(moreRows);
  };
  void firstNews.then(() => afterRender(() => afterPaint(moreRows)));
  void Promise.all(answered).then(() => afterRender(release));

  return {
    shown: screen.shown,
    newslistarr,
    sliderlist,
    breakingnewslist,
    maincatarra,
    rows: computed(() => {
      const list = newslistarr();
      return list === staged() ? list.slice(0, rowCount()) : list;
    }),
  };
}
