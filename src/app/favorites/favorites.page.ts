import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { News } from '../../../core/models/news';
import { fill } from '../services/screen-answers';
import { ApiService } from '../services/api.service';
import { ReaderSession } from '../services/reader-session';
import { NewsCardComponent } from '../shared/news-row/news-card.component';
import { pathTo } from '../../../core/rules/path-to';

import { BackHeaderComponent } from '../shared/back-header/back-header.component';

/** The signed-in reader's favourite news items, asked for again each time the screen shows. */
@Component({
  selector: 'app-favorites',
  templateUrl: './favorites.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackHeaderComponent, IonContent, NewsCardComponent],
})
export class FavoritesPage {
  private readonly api = inject(ApiService);
  private readonly session = inject(ReaderSession);

  private readonly favorites = signal<News[]>([]);
  /** The rows shown, each with its detail path (null for a record that names no item). */
  protected readonly rows = computed(() => {
    const list = this.favorites();
    // The backend marks an empty list with a single record whose `islisted` is "no".
    if (list[0]?.islisted === 'no') return [];
    // A favourite record links by `newsid`, not by its own `id`.
    return list.map((item) => ({ item, path: pathTo('/newsdetail', item.newsid) }));
  });

  // Every show, not only the first: a bookmark removed on the news detail must be gone on return.
  ionViewWillEnter(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const record = await this.session.record();
    if (record === null) return;
    await fill(this.api.newsfavsapi(record), this.favorites);
  }
}
