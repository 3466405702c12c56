import {
  DestroyRef,
  Injectable,
  Injector,
  WritableSignal,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import type { HomeFeedKey } from '../../../core/contract/home-feed-creation';
import type { Category, News } from '../../../core/models/news';
import { fill } from '../services/screen-answers';
import { ApiService } from '../services/api.service';
import { DrawInTurn } from '../startup/draw-in-turn';
import { HomeFeedSentAhead } from '../startup/home-feed-sent-ahead';
import { inTaskOfItsOwn } from '../startup/next-task';
import { PreloadGateService } from '../startup/preload-gate';

/** The news rows drawn with the first news list; the others follow this many per task. */
const ROWS_PER_TASK = 4;

/** The key of "Tümü" in the category bar; the category it stands for is the empty text. */
const ALL = 'all';

/** What a list not shown yet shows. */
const none: never[] = [];

/**
 * The home feed's state, the one owner of its four lists and its chosen category: provided by
 * the screen, one per creation, and all the screen binds to. It takes the creation answers over
 * from the start (HomeFeedSentAhead: sent by the start page's script or by the app), and each
 * answer fills its own list as it arrives, whatever the order; of several answers for one list
 * the last to arrive wins, and a failure keeps the list. To keep each task short, the lists are
 * shown one per task in the order their answers arrive, once the screen has drawn in its turn,
 * and the first news list a few rows per task; a slow or failed answer holds none of the others
 * back. The reader's first category tap ends the staging. The other screens are prepared only
 * once the four answers are in (or failed) and on screen.
 */
@Injectable()
export class HomeFeedState {
  private readonly api = inject(ApiService);
  private readonly injector = inject(Injector);
  private alive = true;

  private readonly lists = {
    news: signal<News[]>([]),
    slider: signal<News[]>([]),
    breaking: signal<News[]>([]),
    categories: signal<Category[]>([]),
  };
  /** Which lists the staging shows yet. */
  private readonly staged: Record<HomeFeedKey, WritableSignal<boolean>> = {
    news: signal(false),
    slider: signal(false),
    breaking: signal(false),
    categories: signal(false),
  };
  private readonly rowCount = signal(ROWS_PER_TASK);
  private readonly screen = inject(DrawInTurn).turn('home-feed');
  /** The staging's turn: each list is shown in a task of its own, in the order answers arrive. */
  private turn: Promise<unknown> = this.screen.drawn;
  /** The key of the marked category button; none until the first tap. */
  private readonly chosenKey = signal<string | undefined>(undefined);

  /** Turns true in the screen's turn: its header and lists are drawn behind it. */
  readonly shown = this.screen.shown;
  readonly newslistarr = computed(() =>
    this.staged.news() ? this.lists.news().slice(0, this.rowCount()) : none,
  );
  readonly sliderlist = computed(() => (this.staged.slider() ? this.lists.slider() : none));
  readonly breakingnewslist = computed(() =>
    this.staged.breaking() ? this.lists.breaking() : none,
  );
  /** Whether the strip's and the carousel's answers are in (or failed): their room then goes. */
  readonly breakingIn = this.staged.breaking.asReadonly();
  readonly sliderIn = this.staged.slider.asReadonly();
  readonly chosen = this.chosenKey.asReadonly();
  /** "Tümü", then one button per category, each with the key that marks it as chosen. */
  readonly categoryButtons = computed(() => [
    { key: ALL, name: 'Tümü', cat: '' },
    ...(this.staged.categories() ? this.lists.categories() : none).map((category, index) => ({
      key: `cat-${index}`,
      name: category.cat_name,
      cat: category.cat_name ?? '',
    })),
  ]);

  constructor() {
    const release = inject(PreloadGateService).hold();
    inject(DestroyRef).onDestroy(() => {
      this.alive = false;
      release();
    });
    const sent = inject(HomeFeedSentAhead).take();
    const answered = [
      this.stageWhenIn('news', fill(sent.news, this.lists.news)).then(() =>
        requestAnimationFrame(() => inTaskOfItsOwn(() => this.moreRows())),
      ),
      this.stageWhenIn('slider', fill(sent.slider, this.lists.slider)),
      this.stageWhenIn('breaking', fill(sent.breaking, this.lists.breaking)),
      this.stageWhenIn('categories', fill(sent.categories, this.lists.categories)),
    ];
    void Promise.all(answered).then(() => {
      if (this.alive) afterNextRender(release, { injector: this.injector });
    });
  }

  /** A category button: reloads the headlines and the list, never the breaking strip. */
  choose(cat: string, key: string): void {
    this.showAll();
    this.chosenKey.set(key);
    void fill(this.api.slidernewsList({ cat }), this.lists.slider);
    void fill(this.api.newsList({ cat, limit: 0 }), this.lists.news);
  }

  /** Ends the staging: every list is shown whole from now on. */
  private showAll(): void {
    for (const flag of Object.values(this.staged)) flag.set(true);
    this.rowCount.set(Infinity);
  }

  private stageWhenIn(key: HomeFeedKey, answered: Promise<unknown>): Promise<unknown> {
    return answered.then(() => {
      this.turn = this.turn.then(() => {
        if (!this.alive || this.staged[key]()) return;
        this.staged[key].set(true);
        return this.afterDrawn();
      });
      return this.turn;
    });
  }

  private moreRows(): void {
    if (this.rowCount() >= this.lists.news().length) this.rowCount.set(Infinity);
    if (this.rowCount() === Infinity) return;
    this.rowCount.update((count) => count + ROWS_PER_TASK);
    void this.afterDrawn().then(() => this.moreRows());
  }

  /** Resolves in a task of its own once what is pending has been drawn. */
  private afterDrawn(): Promise<void> {
    return new Promise<void>((resolve) => {
      if (this.alive) afterNextRender(() => inTaskOfItsOwn(resolve), { injector: this.injector });
    });
  }
}
