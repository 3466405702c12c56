import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { News } from '../../../core/models/news';
import { fill } from '../services/screen-answers';
import { ApiService } from '../services/api.service';
import { NewsCardComponent } from '../shared/news-row/news-card.component';
import { pathTo } from '../../../core/rules/path-to';

/** The breaking news list: the current items of all categories, newest as the server orders them. */
@Component({
  selector: 'app-lastminute',
  templateUrl: './lastminute.page.html',
  styleUrl: './lastminute.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, NewsCardComponent],
})
export class LastminutePage {
  private readonly api = inject(ApiService);
  protected readonly news = signal<News[]>([]);
  protected readonly pathTo = pathTo;

  constructor() {
    void fill(this.api.newsList({ cat: '', limit: 0 }), this.news);
  }
}
