import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Category, News } from '../models/news';
import { fillList } from '../services/answers';
import { ApiService } from '../services/api.service';
import { DrawInTurn } from '../services/draw-in-turn';
import { HomeFeedStart } from '../services/home-feed-start';
import { PreloadGateService } from '../services/preload-gate.service';
import { removeAppShellWhenDrawn } from '../shared/app-shell';
import { inTaskOfItsOwn } from '../shared/next-task';
import { GlyphComponent } from '../shared/glyph/glyph.component';
import { BreakingStripComponent } from '../shared/breaking-strip/breaking-strip.component';
import { HeadlineCarouselComponent } from '../shared/headline-carousel/headline-carousel.component';
import { NewsRowComponent } from '../shared/news-row/news-row.component';
import { SearchBlockComponent } from '../shared/search-block/search-block.component';
import { isSearchable } from '../shared/search-text';

type Visibility = 'show' | 'hide';

/** The key of "Tümü" in the category bar; the category it stands for is the empty text. */
const ALL = 'all';

/** The news rows drawn with the first answer; the others follow a few per task once painted. */
const FIRST_ROWS = 4;

/** Runs `then` in a task after the next frame has been painted. */
function afterPaint(then: () => void): void {
  requestAnimationFrame(() => inTaskOfItsOwn(then));
}

/** The home feed: breaking strip, headlines and the news of the chosen category, and search. */
@Component({
  selector: 'app-tab1',
  templateUrl: './tab1.page.html',
  styleUrl: './tab1.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    GlyphComponent,
    BreakingStripComponent,
    HeadlineCarouselComponent,
    NewsRowComponent,
    SearchBlockComponent,
  ],
})
export class Tab1Page {
  private readonly api = inject(ApiService);
  private readonly injector = inject(Injector);

  protected readonly newslistarr = signal<News[]>([]);
  protected readonly sliderlist = signal<News[]>([]);
  protected readonly breakingnewslist = signal<News[]>([]);
  protected readonly maincatarra = signal<Category[]>([]);
  protected readonly resProject = signal<News[]>([]);
  /** How many rows of `newslistarr` are drawn: at start the first few, then the others. */
  private readonly rowCount = signal(FIRST_ROWS);
  protected readonly rows = computed(() => this.newslistarr().slice(0, this.rowCount()));

  /** The screen's own parts are drawn in their turn, after the tab shell's. */
  protected readonly screen = inject(DrawInTurn).turn();
  protected readonly searchdiv = signal<Visibility>('hide');
  /** The search block is built at the first search and kept, with its results, from then on. */
  protected readonly searchBuilt = signal(false);
  protected readonly contentdiv = computed<Visibility>(() =>
    this.searchdiv() === 'show' ? 'hide' : 'show',
  );
  protected readonly searchText = signal('');
  /** The key of the marked category button; none until the first tap. */
  protected readonly chosen = signal<string | undefined>(undefined);
  /** "Tümü", then one button per category, each with the key that marks it as chosen. */
  protected readonly categoryButtons = computed(() => [
    { key: ALL, name: 'Tümü', cat: '' },
    ...this.maincatarra().map((category, index) => ({
      key: `cat-${index}`,
      name: category.cat_name,
      cat: category.cat_name ?? '',
    })),
  ]);

  constructor() {
    const preparation = inject(PreloadGateService);
    const release = preparation.hold();
    // Fetched with the other screens' code, so that a tap works offline later on too.
    void preparation.opened().then(() => this.loadGate().catch(() => undefined));
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let alive = true;
    /** Runs `then` after the next render, unless the screen is gone by then. */
    const afterRender = (then: () => void) => {
      if (alive) afterNextRender(then, { injector: this.injector });
    };
    /** Resolves in a task of its own once what is pending has been drawn. */
    const afterDrawn = () =>
      new Promise<void>((resolve) => afterRender(() => inTaskOfItsOwn(resolve)));
    inject(DestroyRef).onDestroy(() => {
      alive = false;
      release();
    });
    // The screen's own parts are drawn in their turn; then each first answer in a task of its own.
    const drawn = this.screen.drawn;
    // The outline painted by index.html stays until the header and the tab bar are drawn.
    void drawn.then(() => {
      const parts = [...host.querySelectorAll('ion-toolbar')];
      void removeAppShellWhenDrawn([...parts, ...document.querySelectorAll('ion-tab-bar')]);
    });
    // The four creation requests, already on their way when the app started here
    // (HomeFeedStart). Answers that are in early are shown once the screen itself has drawn, so
    // that the header and tab bar are not held back by the lists; then one list per task, the
    // news first, a failed answer passing its turn on.
    const sent = inject(HomeFeedStart).take();
    let turn: Promise<unknown> = drawn;
    const inTurn = (answer: Promise<unknown>) => {
      const mine = turn.then(() => answer);
      turn = mine.then(afterDrawn, afterDrawn);
      return mine;
    };
    const firstNews = this.newsWithcat('', inTurn(sent.news));
    const slider = this.sliderWithcat('Gündem', inTurn(sent.slider));
    const breaking = this.breakNewscat(inTurn(sent.breaking));
    const categories = this.newsmaincat(inTurn(sent.categories));
    const moreRows = () => {
      if (this.rowCount() >= this.newslistarr().length) return;
      this.rowCount.update((count) => count + FIRST_ROWS);
      void afterDrawn().then(moreRows);
    };
    void firstNews.then(() => afterRender(() => afterPaint(moreRows)));
    // The other screens are prepared only once these first answers are on screen.
    void Promise.all([firstNews, slider, breaking, categories]).then(() => afterRender(release));
  }

  private newsWithcat(cat: string, sent = this.api.newsList({ cat, limit: 0 })): Promise<void> {
    return fillList(sent, this.newslistarr);
  }
  private sliderWithcat(cat: string, sent = this.api.slidernewsList({ cat })): Promise<void> {
    return fillList(sent, this.sliderlist);
  }
  // Sent only at creation, with the records of HomeFeedStart.
  private breakNewscat(sent: Promise<unknown>): Promise<void> {
    return fillList(sent, this.breakingnewslist);
  }
  private newsmaincat(sent: Promise<unknown>): Promise<void> {
    return fillList(sent, this.maincatarra);
  }

  /** A category button: reloads the headlines and the list, never the breaking strip. */
  protected newsWithcatb(cat: string, value: string): void {
    this.chosen.set(value);
    this.rowCount.set(Infinity);
    void this.sliderWithcat(cat);
    void this.newsWithcat(cat);
  }

  protected focusfunc(): void {
    this.searchBuilt.set(true);
    this.searchdiv.set('show');
  }

  protected filterItems(text: string | null | undefined): void {
    this.searchText.set(text ?? '');
    if (!isSearchable(text)) return;
    void fillList(this.api.newsListSearch({ cat: 'Gündem', sendtext: text }), this.resProject);
  }

  /** Leaves search mode; the results stay for the next focus. */
  protected closesearch(): void {
    this.searchdiv.set('hide');
    this.searchText.set('');
  }

  /** The gate and the device store it reads are not needed at start: they load in the background. */
  protected async gotosignup(target: string): Promise<boolean> {
    const { SignedInGate } = await this.loadGate();
    return this.injector.get(SignedInGate).gotosignup(target);
  }

  private gateModule?: Promise<typeof import('../services/signed-in-gate')>;

  private loadGate(): Promise<typeof import('../services/signed-in-gate')> {
    this.gateModule ??= import('../services/signed-in-gate').catch((err: unknown) => {
      this.gateModule = undefined; // fetched again at the next tap
      throw err;
    });
    return this.gateModule;
  }
}
