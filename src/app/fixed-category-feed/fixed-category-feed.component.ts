import { ChangeDetectionStrategy, Component, OnInit, input } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { environment } from '../../environments/environment';
import { FeedLists } from '../feed/feed-lists';
import { BreakingStripComponent } from '../shared/breaking-strip/breaking-strip.component';
import { CarouselComponent } from '../shared/carousel/carousel.component';
import { HeadlineCarouselComponent } from '../shared/headline-carousel/headline-carousel.component';
import { NewsRowComponent } from '../shared/news-row/news-row.component';
import { SearchbarLabelsDirective } from '../shared/searchbar-labels/searchbar-labels.directive';

/** Stands in for every breaking headline of these feeds. */
export const SAMPLE_HEADLINE = 'Günün öne çıkan gelişmeleri burada';

/**
 * A feed bound to one fixed category, mixing that category's lists with fixed sample content.
 * It only shows: none of its controls acts on a tap or on typing.
 */
@Component({
  selector: 'app-fixed-category-feed',
  templateUrl: './fixed-category-feed.component.html',
  styleUrl: './fixed-category-feed.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SearchbarLabelsDirective,
    IonSearchbar,
    BreakingStripComponent,
    HeadlineCarouselComponent,
    CarouselComponent,
    NewsRowComponent,
  ],
})
export class FixedCategoryFeedComponent implements OnInit {
  /** Sent as `cat` in every request. */
  readonly category = input.required<string>();
  /** One of the global headline band classes. */
  readonly bandClass = input.required<string>();

  protected readonly picture = environment.samplePicture;
  protected readonly headline = SAMPLE_HEADLINE;
  protected readonly lists = new FeedLists();

  ngOnInit(): void {
    const cat = this.category();
    void this.lists.newsWithcat(cat);
    void this.lists.sliderWithcat(cat);
    void this.lists.breakNewscat(cat);
  }
}
