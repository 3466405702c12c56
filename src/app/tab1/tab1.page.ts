import { ChangeDetectionStrategy, Component, Injector, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SearchMode } from '../feed/search-mode';
import { GlyphComponent } from '../shared/glyph/glyph.component';
import { BreakingStripComponent } from '../shared/breaking-strip/breaking-strip.component';
import { HeadlineCarouselComponent } from '../shared/headline-carousel/headline-carousel.component';
import { NewsRowComponent } from '../shared/news-row/news-row.component';
import { SearchBlockComponent } from '../shared/search-block/search-block.component';
import { loadedWithTheScreens } from '../startup/loaded-with-the-screens';
import { HomeFeedState } from './home-feed-state';

/**
 * The home feed: breaking strip, headlines and the news of the chosen category, and search. Its
 * lists and chosen category are its state's (HomeFeedState, one per creation), which takes the
 * start's creation answers over; the screen binds to it and sends nothing at its creation.
 */
@Component({
  selector: 'app-tab1',
  templateUrl: './tab1.page.html',
  styleUrl: './tab1.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [HomeFeedState],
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
  /** The feed's lists and chosen category: all the screen shows of them comes from here. */
  protected readonly feed = inject(HomeFeedState);

  protected readonly search = new SearchMode('Gündem');
  /** The search block is built at the first search and kept, with its results, from then on. */
  protected readonly searchBuilt = signal(false);

  /** The signed-in gate and the device store it reads are not needed at start. */
  private readonly signedInGate = loadedWithTheScreens(() => import('../services/signed-in-gate'));

  protected focusfunc(): void {
    this.searchBuilt.set(true);
    this.search.focusfunc();
  }

  protected async gotosignup(target: string): Promise<boolean> {
    const { SignedInGate } = await this.signedInGate();
    return this.injector.get(SignedInGate).gotosignup(target);
  }
}
