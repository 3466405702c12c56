import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonRow } from '@ionic/angular/ion-row';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { News } from '../models/news';
import { fillList } from '../services/answers';
import { ApiService } from '../services/api.service';
import { TOKEN_STORE, readToken } from '../services/token-store';
import { pathTo } from '../shared/path-to';

/** The signed-in reader's favourite news items, asked for again each time the screen shows. */
@Component({
  selector: 'app-favorites',
  templateUrl: './favorites.page.html',
  styleUrl: './favorites.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonGrid,
    IonRow,
    IonCol,
    IonThumbnail,
    RouterLink,
    IonRouterLink,
  ],
})
export class FavoritesPage {
  private readonly api = inject(ApiService);
  private readonly store = inject(TOKEN_STORE);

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
    const token = await readToken(this.store);
    if (token === null) return;
    await fillList(this.api.newsfavsapi({ profileid: token }), this.favorites);
  }
}
