import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonRow } from '@ionic/angular/ion-row';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { News } from '../models/news';
import { fillList } from '../services/answers';
import { ApiService } from '../services/api.service';
import { pathTo } from '../shared/path-to';

/** The breaking news list: the current items of all categories, newest as the server orders them. */
@Component({
  selector: 'app-lastminute',
  templateUrl: './lastminute.page.html',
  styleUrl: './lastminute.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonCard, IonGrid, IonRow, IonCol, IonThumbnail, RouterLink, IonRouterLink],
})
export class LastminutePage {
  private readonly api = inject(ApiService);
  protected readonly news = signal<News[]>([]);
  protected readonly pathTo = pathTo;

  constructor() {
    void fillList(this.api.newsList({ cat: '', limit: 0 }), this.news);
  }
}
