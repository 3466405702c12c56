import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { Category, News } from '../../../core/models/news';
import { CatRequest } from '../../../core/models/requests';
import { fill } from '../services/screen-answers';
import { ApiService } from '../services/api.service';
import { BreakingStripComponent } from '../shared/breaking-strip/breaking-strip.component';
import { HeadlineCarouselComponent } from '../shared/headline-carousel/headline-carousel.component';
import { NewsRowComponent } from '../shared/news-row/news-row.component';
import { SearchBlockComponent } from '../shared/search-block/search-block.component';
import { FeedLists } from '../feed/feed-lists';
import { SearchMode } from '../feed/search-mode';
import { PageSequencer } from './page-sequencer';
import { SearchbarLabelsDirective } from '../shared/searchbar-labels/searchbar-labels.directive';

/** Every request of this feed asks for this section; paging does too, whatever sub-category is chosen. */
const SECTION = 'Gündem';
const PAGE_STEP = 20;
const PAGING_WAIT_MS = 500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The "Gündem" feed with its sub-categories, whose news list grows as the reader scrolls. */
@Component({
  selector: 'app-tab4',
  templateUrl: './tab4.page.html',
  styleUrl: './tab4.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SearchbarLabelsDirective,
    IonContent,
    IonSearchbar,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    SearchBlockComponent,
    BreakingStripComponent,
    HeadlineCarouselComponent,
    NewsRowComponent,
  ],
})
export class Tab4Page {
  private readonly api = inject(ApiService);

  protected readonly lists = new FeedLists();
  protected readonly subcats = signal<Category[]>([]);
  protected readonly search = new SearchMode(SECTION);
  /** Position of the chosen sub-category button; names need not be unique. */
  protected readonly chosenSubcat = signal<number | undefined>(undefined);

  private limit = 0;
  protected readonly pagingEnabled = signal(true);
  private readonly pages = new PageSequencer<News>();

  constructor() {
    void this.lists.newsWithcat(SECTION);
    void this.lists.sliderWithcat(SECTION);
    void this.lists.breakNewscat(SECTION);
    this.subcategories(SECTION);
  }

  private subcategories(cat: string): void {
    void fill(this.api.subcatapi({ cat }), this.subcats);
  }

  /** Only the news list follows a sub-category; the carousels and the paging counter stay. */
  protected chooseSubcat(position: number, category: Category): void {
    this.chosenSubcat.set(position);
    void this.lists.newsWithcat(category.cat_name ?? '');
  }

  protected async loadData(event: InfiniteScrollCustomEvent): Promise<void> {
    this.limit += PAGE_STEP;
    const record: CatRequest = { cat: SECTION, limit: this.limit };
    const ticket = this.pages.reserve();
    await wait(PAGING_WAIT_MS);
    const request = this.api.newslistinfinit(record);
    // The step ends before its answer is in, so a reader who keeps scrolling starts the next one.
    void event.target.complete();
    const records = await request.catch(() => null);
    if (records?.length === 0) this.pagingEnabled.set(false);
    const ready = this.pages.settle(ticket, records ?? []);
    if (ready.length > 0) this.lists.newslistarr.update((list) => list.concat(ready));
  }
}
