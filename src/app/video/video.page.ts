import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { pathTo } from '../../../core/rules/path-to';
import { News } from '../../../core/models/news';
import { fill } from '../services/screen-answers';
import { ApiService } from '../services/api.service';
import { CarouselComponent } from '../shared/carousel/carousel.component';
import { isSearchable, titleMatches } from '../../../core/rules/search-text';
import { SearchbarLabelsDirective } from '../shared/searchbar-labels/searchbar-labels.directive';

/** Popular videos in a carousel and current videos as rows; every entry opens its player. */
@Component({
  selector: 'app-video',
  templateUrl: './video.page.html',
  styleUrl: './video.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SearchbarLabelsDirective,
    IonContent,
    IonSearchbar,
    IonCard,
    IonThumbnail,
    CarouselComponent,
    RouterLink,
    IonRouterLink,
    IonRouterLinkWithHref,
  ],
})
export class VideoPage {
  private readonly api = inject(ApiService);
  protected readonly popular = signal<News[]>([]);
  protected readonly current = signal<News[]>([]);
  protected readonly pathTo = pathTo;
  /** What the search bar holds: both lists keep only the items whose title matches it. */
  protected readonly searchText = signal('');
  protected readonly shownPopular = computed(() => this.matching(this.popular()));
  protected readonly shownCurrent = computed(() => this.matching(this.current()));
  /** A search that keeps nothing of either list says so in their place. */
  protected readonly nothingFound = computed(
    () =>
      isSearchable(this.searchText()) &&
      this.shownPopular().length === 0 &&
      this.shownCurrent().length === 0,
  );

  constructor() {
    // Both go out at once; each answer fills only its own list.
    this.newsPopuler('video');
    this.newsVideos('video');
  }

  protected searched(text: string | null | undefined): void {
    this.searchText.set(text ?? '');
  }

  private matching(list: News[]): News[] {
    const text = this.searchText();
    return list.filter((item) => titleMatches(item.title, text));
  }

  private newsPopuler(video: string): void {
    void fill(this.api.videopopapi({ video }), this.popular);
  }

  private newsVideos(video: string): void {
    void fill(this.api.videolistapi({ video }), this.current);
  }
}
