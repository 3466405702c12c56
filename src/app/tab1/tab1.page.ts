import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { HomeFeedLists } from '../feed/feed-lists';
import { SearchMode } from '../feed/search-mode';
import { GlyphComponent } from '../shared/glyph/glyph.component';
import { BreakingStripComponent } from '../shared/breaking-strip/breaking-strip.component';
import { HeadlineCarouselComponent } from '../shared/headline-carousel/headline-carousel.component';
import { NewsRowComponent } from '../shared/news-row/news-row.component';
import { SearchBlockComponent } from '../shared/search-block/search-block.component';
import { startHomeFeed } from '../startup/home-feed';
import { loadedWithTheScreens } from '../startup/loaded-with-the-screens';

/** The key of "Tümü" in the category bar; the category it stands for is the empty text. */
const ALL = 'all';

/**
 * The home feed: breaking strip, headlines and the news of the chosen category, and search. Its
 * creation requests are the start's (startHomeFeed), which hands each answer to the list it
 * fills; the screen sends its own requests only on the reader's taps.
 */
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
  private readonly injector = inject(Injector);
  /** The lists, filled by the creation answers and then by the reader's loads. */
  private readonly lists = new HomeFeedLists();
  /** The lists as the start draws them: in the screen's turn, then each as its answer comes. */
  private readonly start = startHomeFeed(this.lists);
  protected readonly shown = this.start.shown;
  protected readonly newslistarr = this.start.newslistarr;
  protected readonly sliderlist = this.start.sliderlist;
  protected readonly breakingnewslist = this.start.breakingnewslist;
  protected readonly maincatarra = this.start.maincatarra;
  protected readonly breakingIn = this.start.breakingIn;
  protected readonly sliderIn = this.start.sliderIn;

  protected readonly search = new SearchMode('Gündem');
  /** The search block is built at the first search and kept, with its results, from then on. */
  protected readonly searchBuilt = signal(false);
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

  /** The signed-in gate and the device store it reads are not needed at start. */
  private readonly signedInGate = loadedWithTheScreens(() => import('../services/signed-in-gate'));

  /** A category button: reloads the headlines and the list, never the breaking strip. */
  protected newsWithcatb(cat: string, value: string): void {
    this.start.showAll();
    this.chosen.set(value);
    void this.lists.sliderWithcat(cat);
    void this.lists.newsWithcat(cat, 0);
  }

  protected focusfunc(): void {
    this.searchBuilt.set(true);
    this.search.focusfunc();
  }

  protected async gotosignup(target: string): Promise<boolean> {
    const { SignedInGate } = await this.signedInGate();
    return this.injector.get(SignedInGate).gotosignup(target);
  }
}
